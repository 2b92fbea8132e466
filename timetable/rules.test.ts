import {
  attendanceMonths,
  courseStates,
  dayRows,
  findUpcomingCourse,
  formatDays,
  formatMinutes,
  formatRange,
  formatSpan,
  isoDayOfWeek,
  minutesOfDay,
  offeredDays,
  shownDay,
  sortSlots,
  statusMeta,
  upcomingLabel,
} from './rules';
import { readAttendance, readTimetable, type Slot } from './data/records';

const slot = (id: string, dayOfWeek: number, start: number, end: number): Slot => ({
  id,
  dayOfWeek,
  startMinute: start,
  endMinute: end,
  subjectName: null,
  teacherName: null,
  room: null,
});

// 2025-02-10 is a Monday; `at(0, …)` is that Monday, `at(5, …)` the Saturday after.
const at = (dayOffsetFromMonday: number, h: number, m = 0) =>
  new Date(2025, 1, 10 + dayOffsetFromMonday, h, m);

// 21h45 is 21 × 60 + 45 = 1305. Sunday must read 7 although `getDay` gives 0, and seconds are
// dropped, so 23:59:59 is still minute 1439.
describe('clock readings', () => {
  test.each([
    [at(0, 9), 1, 540],
    [at(5, 21, 45), 6, 1305],
    [at(6, 0, 0), 7, 0],
    [new Date(2025, 1, 16, 23, 59, 59), 7, 1439],
  ])('%s is weekday %i, minute %i', (date, day, minute) => {
    expect(isoDayOfWeek(date)).toBe(day);
    expect(minutesOfDay(date)).toBe(minute);
  });
});

describe('writing minutes, ranges, spans and days', () => {
  test.each([
    [0, '0h00'],
    [75, '1h15'],
    [480, '8h00'],
    [615, '10h15'],
    [1439, '23h59'],
    [Number.NaN, '—'],
  ])('formatMinutes(%p) is %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  test('a range has an en dash between single spaces', () => {
    expect(formatRange(480, 570)).toBe('8h00 \u2013 9h30');
  });

  test.each([
    [-5, '0\u00a0min'],
    [0, '0\u00a0min'],
    [45, '45\u00a0min'],
    [59.4, '59\u00a0min'],
    [59.5, '1\u00a0h'],
    [59.6, '1\u00a0h'],
    [60, '1\u00a0h'],
    [90, '1\u00a0h\u00a030'],
    [125, '2\u00a0h\u00a005'],
    [600, '10\u00a0h'],
    [Number.NaN, '0\u00a0min'],
  ])('formatSpan(%p) is %p', (minutes, text) => {
    expect(formatSpan(minutes)).toBe(text);
  });

  test.each([
    [0, '0\u00a0jour'],
    [1, '1\u00a0jour'],
    [2, '2\u00a0jours'],
  ])('formatDays(%p) is %p', (days, text) => {
    expect(formatDays(days)).toBe(text);
  });
});

// `a1` and `a2` share day and start, so their ends, 540 and 600, decide. The second expectation
// fails if the copy before `sort` is dropped, since `sort` works in place.
test('sortSlots orders by day, start, then end, without touching its input', () => {
  const input = [
    slot('c', 2, 480, 540),
    slot('b', 1, 600, 660),
    slot('a2', 1, 480, 600),
    slot('a1', 1, 480, 540),
  ];
  expect(sortSlots(input).map((s) => s.id)).toEqual(['a1', 'a2', 'b', 'c']);
  expect(input.map((s) => s.id)).toEqual(['c', 'b', 'a2', 'a1']);
});

describe('states of a day', () => {
  // Three courses back to back, then a 40-minute gap (660 to 700) before the last, so one day
  // covers both the shared boundary and the empty stretch.
  const day = [
    slot('a', 1, 480, 540),
    slot('b', 1, 540, 600),
    slot('c', 1, 600, 660),
    slot('d', 1, 700, 760),
  ];
  // The Map becomes a plain object so that each row can state the whole day by slot id.
  const statesAt = (minute: number, isToday = true) => Object.fromEntries(courseStates(day, isToday, minute));

  test.each([
    [475, { a: 'next', b: 'later', c: 'later', d: 'later' }],
    // ending exactly now is past; starting exactly now is current
    [540, { a: 'past', b: 'current', c: 'next', d: 'later' }],
    [555, { a: 'past', b: 'current', c: 'next', d: 'later' }],
    // between two courses nothing is current
    [680, { a: 'past', b: 'past', c: 'past', d: 'next' }],
    [760, { a: 'past', b: 'past', c: 'past', d: 'past' }],
  ])('at minute %i', (minute, states) => {
    expect(statesAt(minute)).toEqual(states);
  });

  // At minute 520 both 480–600 and 510–540 are under way. The first slot not yet begun is still
  // 'next', however many are current.
  test('overlapping courses can all be current', () => {
    const overlap = [slot('long', 1, 480, 600), slot('short', 1, 510, 540), slot('after', 1, 620, 680)];
    expect(Object.fromEntries(courseStates(overlap, true, 520))).toEqual({
      long: 'current',
      short: 'current',
      after: 'next',
    });
  });

  // Minute 555 would make `b` current if the day were today, so the empty result comes from the
  // flag alone.
  test('a day other than today has no state at all', () => {
    expect(courseStates(day, false, 555).size).toBe(0);
  });
});

describe('the upcoming course and its label', () => {
  // Monday to Friday, each with 8h00–10h00 and 13h00–15h00. The empty weekend makes the search
  // cross several days and wrap from weekday 7 to 1.
  const week = [1, 2, 3, 4, 5].flatMap((d) => [slot(`${d}-am`, d, 480, 600), slot(`${d}-pm`, d, 780, 900)]);

  test.each<[string, Slot[], Date, string | null, number, boolean, string]>([
    ['under way, ending in 45\u00a0min', week, at(0, 9, 15), '1-am', 0, true, 'encore 45\u00a0min'],
    ['starting exactly now is under way', week, at(0, 13), '1-pm', 0, true, 'encore 2\u00a0h'],
    ['later today in exactly 90\u00a0min', week, at(0, 11, 30), '1-pm', 0, false, 'dans 1\u00a0h\u00a030'],
    ['later today in 91\u00a0min', week, at(0, 11, 29), '1-pm', 0, false, 'à 13h00'],
    ['before the first course', week, at(0, 7, 50), '1-am', 0, false, 'dans 10\u00a0min'],
    ['ending exactly now is over: tomorrow', week, at(0, 15), '2-am', 1, false, 'demain à 8h00'],
    ['Friday evening: Monday', week, at(4, 18), '1-am', 3, false, 'lundi à 8h00'],
    ['Saturday evening: Monday', week, at(5, 21), '1-am', 2, false, 'lundi à 8h00'],
    [
      'lone Monday course seen Monday at 10h00: a week later',
      [slot('only', 1, 480, 540)],
      at(0, 10),
      'only',
      7,
      false,
      'lundi à 8h00',
    ],
    [
      'lone Wednesday course from Monday',
      [slot('w', 3, 615, 700)],
      at(0, 10),
      'w',
      2,
      false,
      'mercredi à 10h15',
    ],
  ])('%s', (_name, slots, now, id, offset, current, label) => {
    const course = findUpcomingCourse(slots, now);
    expect(course && [course.slot.id, course.dayOffset, course.current]).toEqual([id, offset, current]);
    expect(upcomingLabel(course!, now)).toBe(label);
  });

  // The later course comes first in the list, so taking the first match without sorting would
  // return 'late'.
  test('the first course of a day is found whatever the server order', () => {
    const shuffled = [slot('late', 2, 600, 660), slot('early', 2, 480, 540)];
    expect(findUpcomingCourse(shuffled, at(0, 20))?.slot.id).toBe('early');
  });

  test('no usable slot gives no course', () => {
    expect(findUpcomingCourse([], at(0, 9))).toBeNull();
    expect(findUpcomingCourse(readTimetable(null).slots, at(0, 9))).toBeNull();
    expect(
      findUpcomingCourse(
        readTimetable({ slots: [{ id: 1, dayOfWeek: 9, startMinute: 480, endMinute: 540 }] }).slots,
        at(0, 9),
      ),
    ).toBeNull();
  });
});

describe('the days of the week view', () => {
  const weekdays = [1, 2, 3, 4, 5, 6];
  test.each<[string, Slot[], number[]]>([
    ['no Sunday course', [slot('a', 1, 480, 540), slot('b', 6, 480, 540)], weekdays],
    ['no course at all', [], weekdays],
    ['a Sunday course', [slot('a', 7, 600, 660)], [...weekdays, 7]],
  ])('%s', (_case, slots, days) => {
    expect(offeredDays(slots)).toEqual(days);
  });

  // With no choice made, Sunday falls back to Monday unless Sunday is offered. A choice wins over
  // today just as long as it is among the offered days.
  test.each<[number | null, number, number[], number]>([
    [null, 3, weekdays, 3],
    [null, 7, weekdays, 1],
    [null, 7, [...weekdays, 7], 7],
    [5, 3, weekdays, 5],
    // A Sunday chosen before the Sunday course left the list.
    [7, 2, weekdays, 2],
  ])('chosen %p on weekday %i shows %i', (chosen, today, offered, day) => {
    expect(shownDay(chosen, today, offered)).toBe(day);
  });
});

describe('break rows between courses', () => {
  // Flattens each row to a string, so a case shows the order of courses and the bounds of each
  // break at once.
  const shape = (slots: Slot[]) =>
    dayRows(slots).map((r) => (r.kind === 'break' ? `pause ${r.startMinute}-${r.endMinute}` : r.slot.id));

  // A gap of exactly 5 minutes is drawn and one of 4 is not. In the overlapping case the break
  // starts at 600, the end of `long`; measuring from `short` would wrongly give 540–630.
  test.each<[string, Slot[], string[]]>([
    ['back to back', [slot('a', 1, 480, 540), slot('b', 1, 540, 600)], ['a', 'b']],
    ['5 minutes apart', [slot('a', 1, 540, 600), slot('b', 1, 605, 660)], ['a', 'pause 600-605', 'b']],
    ['4 minutes apart', [slot('a', 1, 540, 600), slot('b', 1, 604, 660)], ['a', 'b']],
    [
      'from the latest earlier end, not the previous one',
      [slot('long', 1, 480, 600), slot('short', 1, 510, 540), slot('c', 1, 630, 660)],
      ['long', 'short', 'pause 600-630', 'c'],
    ],
    ['a single course', [slot('a', 1, 480, 540)], ['a']],
    ['no course', [], []],
  ])('%s', (_case, slots, rows) => {
    expect(shape(slots)).toEqual(rows);
  });
});

describe('attendance statuses', () => {
  test.each([
    ['PRESENT', 'Présent', 'Présent', 'Présences', 'success'],
    ['ABSENT', 'Absent toute la journée', 'Absent', 'Absences', 'danger'],
    ['LATE', 'Arrivé en retard', 'En retard', 'Retards', 'warning'],
    ['EXCUSED', 'Absence excusée', 'Absence excusée', 'Excusées', 'phare'],
    ['SICK', 'Statut non précisé', 'Statut non précisé', 'Autres', 'textMuted'],
    ['toString', 'Statut non précisé', 'Statut non précisé', 'Autres', 'textMuted'],
    [null, 'Statut non précisé', 'Statut non précisé', 'Autres', 'textMuted'],
  ])('%p', (status, day, word, plural, fg) => {
    // Through the reader, as the screens get it.
    const [record] = readAttendance({ records: [{ id: 1, status }] }).records;
    expect(statusMeta(record.status)).toMatchObject({ day, word, plural, fg });
  });
});

describe('attendance months', () => {
  test('most recent first, one section per month, undated records last', () => {
    const { records } = readAttendance({
      records: [
        { id: 'a', date: '2025-01-28', status: 'LATE' },
        { id: 'b', date: '2025-02-03', status: 'ABSENT' },
        { id: 'c', date: '2025-02-14T00:00:00.000Z', status: 'EXCUSED' },
        { id: 'd', date: 'hier', status: 'ABSENT' },
        { id: 'e', date: '2025-13-01', status: 'ABSENT' },
        { id: 'e2', date: '2025-02-30', status: 'ABSENT' },
        null,
        { id: 'f', date: '2024-12-19', status: 'SICK' },
        { id: 'g', status: 'LATE' },
      ],
    });
    const months = attendanceMonths(records);
    expect(months.map((m) => [m.title, m.records.map((r) => r.id)])).toEqual([
      ['Février 2025', ['c', 'b']],
      ['Janvier 2025', ['a']],
      ['Décembre 2024', ['f']],
      ['Date inconnue', ['d', 'e', 'e2', 'g']],
    ]);
  });

  test.each([null, undefined, 'records', {}])('%p gives no month', (records) => {
    expect(attendanceMonths(readAttendance({ records }).records)).toEqual([]);
  });
});
