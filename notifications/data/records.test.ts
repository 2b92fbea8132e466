/*
 * Feeds hand-made server answers, sound and broken, to the readers and compares the whole record
 * each returns. The tables share one rule: a bad field falls back by itself without spoiling its
 * neighbours, and an answer that is no record gives the reader's empty result instead of throwing.
 * The fallback differs by reader, with 0 for a list or unread count but null for a mark-read
 * count. Nothing is mocked or shared between rows except constant fixtures, so the order of tests
 * does not matter.
 */
import {
  readAnnouncement,
  readMarkRead,
  readNotificationList,
  readNotificationsSince,
  readPushAnswer,
  readUnreadCount,
} from './records';

const T = '2026-12-30T08:00:00.000Z';
/**
 * Each field already has a form its reader accepts, so this record must come through unchanged;
 * rows spread it and spoil one field at a time.
 */
const full = {
  id: 'n1',
  type: 'HOMEWORK',
  title: 'Nouveau devoir',
  body: 'Exercices 4 à 7',
  createdAt: T,
  readAt: null,
  homeworkId: '41',
  documentId: null,
  announcementId: null,
};
/**
 * What is left of an item when only its id can be read. It has no id itself, so each row adds one.
 * `type` falls back to text while the other fields fall back to null.
 */
const bare = {
  type: '',
  title: null,
  body: null,
  createdAt: null,
  readAt: null,
  homeworkId: null,
  documentId: null,
  announcementId: null,
};

describe('notification list', () => {
  // In the mixed row, seven items go in and two come out: the ids 'b' and 7. The array `[full]` is
  // dropped although it holds a good record, because an array does not count as a record.
  test.each([
    ['a sound answer is kept as sent', { items: [full], unread: 1 }, { items: [full], unread: 1 }],
    [
      'an item without a usable id is left out, the others keep the server order',
      {
        items: [
          { ...full, id: 'b' },
          { ...full, id: '' },
          { title: 'sans id' },
          null,
          'x',
          [full],
          { ...full, id: 7 },
        ],
        unread: 2,
      },
      {
        items: [
          { ...full, id: 'b' },
          { ...full, id: 7 },
        ],
        unread: 2,
      },
    ],
    [
      'mistyped fields read as missing; an unknown type is kept to be handled generically',
      {
        items: [
          { id: 'n2', type: 'SURVEY', title: 5, body: [], createdAt: 'demain', readAt: true, homeworkId: {} },
        ],
        unread: 1,
      },
      { items: [{ ...bare, id: 'n2', type: 'SURVEY' }], unread: 1 },
    ],
    [
      'a type that is no text reads as none',
      { items: [{ id: 'n3', type: 4 }], unread: 0 },
      { items: [{ ...bare, id: 'n3' }], unread: 0 },
    ],
    [
      'a numeric announcement id is kept for its route',
      { items: [{ id: 'n4', announcementId: 12 }] },
      { items: [{ ...bare, id: 'n4', announcementId: 12 }], unread: 0 },
    ],
    [
      'a count that is missing, negative or a fraction is 0',
      { items: [], unread: -3 },
      { items: [], unread: 0 },
    ],
    ['a count as text is 0', { items: [], unread: '3' }, { items: [], unread: 0 }],
    ['items that are no list read as empty', { items: { id: 'n1' }, unread: 1 }, { items: [], unread: 1 }],
    ['no record at all reads as an empty list', 'Bad Gateway', { items: [], unread: 0 }],
  ])('%s', (_name, answer, expected) => {
    // Arrays are compared by position, so this checks the server order as well as which items
    // remain.
    expect(readNotificationList(answer)).toEqual(expected);
  });
});

describe('notifications since a mark', () => {
  // A bare array has no `items` field to read, so it gives an empty list even though its element
  // is valid.
  test.each([
    ['records with ids', { items: [full, { title: 'x' }] }, [full]],
    ['a bare list is not the answer', [full], []],
    ['null', null, []],
  ])('%s', (_name, answer, expected) => {
    expect(readNotificationsSince(answer).items).toEqual(expected);
  });
});

describe('unread count', () => {
  // The two fields fail independently: 2.5 becomes 0 and keeps `latestAt`, while 'hier' becomes
  // null and keeps the count of 2.
  test.each([
    ['as sent', { unread: 4, latestAt: T }, { unread: 4, latestAt: T }],
    ['no notification yet', { unread: 0, latestAt: null }, { unread: 0, latestAt: null }],
    // The sync seeds its mark from latestAt: an unreadable one must not become the mark.
    ['latestAt that is no instant', { unread: 2, latestAt: 'hier' }, { unread: 2, latestAt: null }],
    ['latestAt as a number', { unread: 2, latestAt: 1767081600000 }, { unread: 2, latestAt: null }],
    ['count as a fraction', { unread: 2.5, latestAt: T }, { unread: 0, latestAt: T }],
    ['nothing', undefined, { unread: 0, latestAt: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readUnreadCount(answer)).toEqual(expected);
  });
});

describe('mark-read and device answers', () => {
  // Text '3' gives null here, not 0, so a caller can tell an unstated count from nothing left
  // unread.
  test.each([
    [{ unread: 3 }, 3],
    [{ unread: '3' }, null],
    [{}, null],
    [null, null],
  ])('mark-read answer %p leaves %p unread', (answer, unread) => {
    expect(readMarkRead(answer)).toEqual({ unread });
  });

  // Only the boolean `true` counts; the truthy values 'true' and 1 must both give false.
  test.each([
    [{ push: true }, true],
    [{ push: 'true' }, false],
    [{ push: 1 }, false],
    [null, false],
  ])('device answer %p: push %p', (answer, push) => {
    expect(readPushAnswer(answer)).toEqual({ push });
  });
});

describe('announcement', () => {
  const sound = { title: 'Sortie', body: 'Au musée', createdAt: T, authorName: 'La direction' };
  // Hour 25 makes the mistyped row's date unparseable, so it reads as null although it is text.
  test.each([
    ['as sent', sound, sound],
    ['no author', { ...sound, authorName: undefined }, { ...sound, authorName: null }],
    [
      'mistyped fields read as missing',
      { title: ['x'], body: 3, createdAt: '2026-02-30T25:00', authorName: {} },
      { title: null, body: null, createdAt: null, authorName: null },
    ],
    ['not a record', [sound], { title: null, body: null, createdAt: null, authorName: null }],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` tells null from undefined, so the row without an author proves that the reader
    // fills in null.
    expect(readAnnouncement(answer)).toEqual(expected);
  });
});
