/*
 * Feeds well-formed and malformed server answers to the live-session readers and checks what the
 * screens would get. The rule running through the cases is that a bad field falls back to null or
 * false on its own, a bad item drops out of the list, and a bad answer becomes an empty one, with
 * nothing thrown. `hasLiveSession` is tested on the output of the reader, so its cases cover both
 * steps together.
 */
import { hasLiveSession, readJoinAnswer, readLiveSessions } from './records';

describe('hasLiveSession', () => {
  test.each<[string, unknown, boolean]>([
    [
      'one session under way among others',
      {
        liveSessions: [
          { id: 1, status: 'SCHEDULED' },
          { id: 2, status: 'LIVE' },
        ],
      },
      true,
    ],
    [
      'only scheduled and ended sessions',
      {
        liveSessions: [
          { id: 1, status: 'SCHEDULED' },
          { id: 2, status: 'ENDED' },
        ],
      },
      false,
    ],
    ['a status in another case', { liveSessions: [{ id: 1, status: 'live' }] }, false],
    ['holes in the list', { liveSessions: [null, 3, { id: 1, status: 'LIVE' }] }, true],
    ['a list that is not an array', { liveSessions: { id: 1, status: 'LIVE' } }, false],
    // Left out of the list, so the tab bar's dot and the list agree.
    ['a live session without an id', { liveSessions: [{ status: 'LIVE' }] }, false],
    ['no list yet', undefined, false],
    ['an answer without the field', {}, false],
  ])('%s', (_case, list, live) => {
    // Undefined skips the reader, since it stands for a query without data yet and must reach the
    // function's own null check. The other inputs are read first: `[null, 3, { id: 1, status:
    // 'LIVE' }]` shrinks to one session, which gives true, while the status `live` reads as null
    // and gives false.
    expect(hasLiveSession(list === undefined ? undefined : readLiveSessions(list))).toBe(live);
  });
});

describe('readLiveSessions', () => {
  // The points are sent as the text `1,5`, with a decimal comma, so the whole-record test also
  // covers the conversion to 1.5.
  const full = {
    id: '71',
    status: 'LIVE',
    title: 'Révision',
    classSubject: { subject: { name: 'Mathématiques' } },
    teacher: { user: { firstname: 'Étienne', lastname: 'Joseph' } },
    scheduledAt: '2025-02-03T09:00:00',
    startedAt: '2025-02-03T09:05:00',
    canJoin: true,
    myParticipation: { points: '1,5' },
  };
  // The spread is shallow: a patch with `teacher` replaces the whole nested record, not just the
  // names inside it.
  const one = (patch: object) => readLiveSessions({ liveSessions: [{ ...full, ...patch }] }).liveSessions;

  test('a whole record reads as sent, the points as a number', () => {
    expect(one({})).toEqual([{ ...full, myParticipation: { points: 1.5 } }]);
  });

  test.each<[string, object, object]>([
    ['an unknown status', { status: 'CANCELLED' }, { status: null }],
    ['a status in another case', { status: 'live' }, { status: null }],
    ['no teacher', { teacher: null }, { teacher: null }],
    ['a teacher that is a text', { teacher: 'M. Joseph' }, { teacher: null }],
    [
      'names that are not texts',
      { teacher: { user: { firstname: 4 } } },
      { teacher: { user: { firstname: null, lastname: null } } },
    ],
    ['canJoin as a text', { canJoin: 'true' }, { canJoin: false }],
    ['canJoin missing', { canJoin: undefined }, { canJoin: false }],
    [
      'points that spell no number',
      { myParticipation: { points: 'beaucoup' } },
      { myParticipation: { points: null } },
    ],
    ['no participation', { myParticipation: undefined }, { myParticipation: null }],
    // An unreadable date is kept: the row writes it "—", where a missing one reads "Date à venir".
    ['an unreadable start', { startedAt: 'hier' }, { startedAt: 'hier' }],
    ['a date that is a number', { scheduledAt: 1738573200000 }, { scheduledAt: null }],
    [
      'a subject without its name',
      { classSubject: { subject: {} } },
      { classSubject: { subject: { name: null } } },
    ],
  ])('%s', (_case, patch, read) => {
    // `read` is spread last so that it overrides the defaults. A patch of `{ canJoin: 'true' }`
    // therefore expects the full record with points 1.5 and `canJoin` false, which also proves
    // that the neighbouring fields are untouched.
    expect(one(patch)).toEqual([{ ...full, myParticipation: { points: 1.5 }, ...read }]);
  });

  test.each<[string, unknown]>([
    ['no id', { status: 'LIVE' }],
    ['an empty id', { id: '', status: 'LIVE' }],
    ['an id that is an object', { id: { value: 1 }, status: 'LIVE' }],
    ['not a record', 'LIVE'],
    ['null', null],
  ])('an item with %s is left out, the others stay in order', (_case, bad) => {
    // The bad item sits between two good ones, so the check catches both a reader that stops at
    // the first fault and one that reorders. The ids stay the numbers 1 and 2, not texts.
    const list = readLiveSessions({ liveSessions: [{ id: 1 }, bad, { id: 2 }] }).liveSessions;
    expect(list.map((s) => s.id)).toEqual([1, 2]);
  });

  test.each([null, 'Bad Gateway', [], { liveSessions: 'none' }])(
    'the answer %p reads as no session',
    (answer) => {
      expect(readLiveSessions(answer)).toEqual({ liveSessions: [] });
    },
  );
});

describe('readJoinAnswer', () => {
  test.each<[string, unknown, object]>([
    [
      'a whole answer',
      { title: 'Révision', serverUrl: 'wss://salle.example', token: 'jeton', extra: 1 },
      { title: 'Révision', serverUrl: 'wss://salle.example', token: 'jeton' },
    ],
    ['no answer', null, { title: null, serverUrl: null, token: null }],
    [
      'a token that is a number',
      { serverUrl: 'wss://salle.example', token: 42 },
      { title: null, serverUrl: 'wss://salle.example', token: null },
    ],
    ['a text answer', 'OK', { title: null, serverUrl: null, token: null }],
  ])('%s', (_case, answer, read) => {
    // `toEqual` tells null from undefined, so absent fields must be read as null; it would also
    // fail if the unknown `extra` were let through.
    expect(readJoinAnswer(answer)).toEqual(read);
  });
});
