/*
 * Checks how records of live classes become the three groups and the French texts of the screen.
 * Single records go through the schema reader first, so a case with an odd value covers both what
 * the reader makes of it and the line built from the result. The expected strings are exact, down
 * to the non-breaking space before the unit of the points.
 */
import { readOne } from '@/lib/read';

import { type LiveSession, LiveSessionSchema, readLiveSessions } from './data/records';
import {
  groupSessions,
  liveLine,
  pastLine,
  pointsLabel,
  sessionList,
  subjectName,
  upcomingLine,
} from './sessions';

// Records as the reader gives them to the screen, from what the server might send.
const session = (id: number, status: unknown, extra: object = {}): LiveSession =>
  readOne(LiveSessionSchema, { id: String(id), status, ...extra })!;

/**
 * Nested under `user` because `teacherName` reads the names there, not on the teacher itself.
 */
const teacher = { user: { firstname: 'Étienne', lastname: 'Joseph' } };

describe('groupSessions', () => {
  test('keeps every live session, the first five to come and the first eight past, in the server order', () => {
    // Seven to come and twelve past both exceed their limits of 5 and 8, so the cuts show: ids 100
    // to 104 and 200 to 207 remain. The two live ones stand apart to prove that order survives the
    // filter.
    const list = [
      ...Array.from({ length: 7 }, (_, i) => session(100 + i, 'SCHEDULED')),
      session(1, 'LIVE'),
      ...Array.from({ length: 12 }, (_, i) => session(200 + i, 'ENDED')),
      session(2, 'LIVE'),
    ];
    const groups = groupSessions(list);
    expect(groups.live.map((s) => s.id)).toEqual(['1', '2']);
    expect(groups.upcoming.map((s) => s.id)).toEqual(['100', '101', '102', '103', '104']);
    expect(groups.past.map((s) => s.id)).toEqual(['200', '201', '202', '203', '204', '205', '206', '207']);
  });

  test('unknown statuses belong to no group but still count as sessions', () => {
    // Groups match the status with strict equality, so 'live' in lower case is not 'LIVE'. The
    // total is the length of the input, hence 3 beside three empty groups.
    const groups = groupSessions([session(1, 'CANCELLED'), session(2, 'live'), session(3, null)]);
    expect([groups.live, groups.upcoming, groups.past]).toEqual([[], [], []]);
    expect(groups.total).toBe(3);
  });
});

test.each([
  ['no list', undefined, 0],
  ['a list that is not an array', { liveSessions: { id: 1 } }, 0],
  ['holes and texts in the list', { liveSessions: [null, 'x', 3, session(1, 'LIVE')] }, 1],
])('sessionList reads %s soundly', (_, answer, count) => {
  // Bad elements are dropped one by one: null, a text and a number go, and the record beside them
  // stays.
  expect(sessionList(readLiveSessions(answer))).toHaveLength(count);
});

describe('the lines of cards and rows', () => {
  test.each([
    ['teacher and start', { teacher, startedAt: '2025-02-03T09:05:00' }, 'Étienne Joseph · depuis 09h05'],
    ['no teacher', { startedAt: '2025-02-03T14:30:00' }, 'depuis 14h30'],
    ['an invalid start', { teacher, startedAt: 'hier' }, 'Étienne Joseph'],
    ['neither', { teacher: null, startedAt: null }, ''],
    ['a teacher without names', { teacher: { user: { firstname: ' ', lastname: null } } }, ''],
  ])('live card with %s', (_, extra, line) => {
    // Empty parts are filtered out before the join, so the separator never stands beside a missing
    // teacher or start.
    expect(liveLine(session(1, 'LIVE', extra))).toBe(line);
  });

  test.each([
    ['teacher and date', { teacher, scheduledAt: '2025-02-03T10:20:00' }, 'Étienne Joseph · 3 févr. à 10h20'],
    ['no date', { teacher }, 'Étienne Joseph · Date à venir'],
    ['no teacher, no date', {}, 'Date à venir'],
  ])('row to come with %s', (_, extra, line) => {
    // A missing date gets a text of its own, so unlike the live card this row is never empty.
    expect(upcomingLine(session(1, 'SCHEDULED', extra))).toBe(line);
  });

  test.each([
    [
      'its start',
      { startedAt: '2025-02-03T09:04:00', scheduledAt: '2025-02-03T09:00:00' },
      '3 févr. à 09h04',
    ],
    ['its planned time without a start', { scheduledAt: '2025-02-03T09:00:00' }, '3 févr. à 09h00'],
    ['neither date', {}, '—'],
  ])('past row shows %s', (_, extra, line) => {
    // The real start wins over the planned time: 09h04 is shown, not 09h00.
    expect(pastLine(session(1, 'ENDED', extra))).toBe(line);
  });

  test.each([
    [
      'the subject',
      { classSubject: { subject: { name: 'Mathématiques' } }, title: 'Révision' },
      'Mathématiques',
    ],
    ['the title without a subject', { classSubject: null, title: 'Révision' }, 'Révision'],
    ['a dash without either', {}, '—'],
  ])('title is %s', (_, extra, title) => {
    expect(subjectName(session(1, 'LIVE', extra))).toBe(title);
  });
});

test.each([
  [1, '1\u00a0pt'],
  [0, '0\u00a0pt'],
  [1.5, '1,5\u00a0pts'],
  ['1,5', '1,5\u00a0pts'],
  ['2', '2\u00a0pts'],
  [12.25, '12,25\u00a0pts'],
  [null, null],
  [undefined, null],
  ['beaucoup', null],
  [-2, null],
])('points %p read as %p', (points, label) => {
  // The plural starts above 1, so 0 and 1 take "pt" and 1.5 takes "pts". A text such as '1,5' has
  // to become a number in the reader, since the label compares it with 0 and 1.
  expect(pointsLabel(session(1, 'ENDED', { myParticipation: { points } }))).toBe(label);
});
