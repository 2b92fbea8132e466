import { readAttendance, readTimetable } from './records';

describe('usable slots of a server list', () => {
  test('slots that cannot be placed in the week are left out, the rest read field by field', () => {
    const raw = [
      { id: 1, dayOfWeek: 1, startMinute: 480, endMinute: 540, subjectName: 'Maths', teacherName: 42 },
      { id: 2, dayOfWeek: 0, startMinute: 480, endMinute: 540 },
      { id: 3, dayOfWeek: 8, startMinute: 480, endMinute: 540 },
      { id: 4, dayOfWeek: 2, startMinute: -10, endMinute: 540 },
      { id: 5, dayOfWeek: 2, startMinute: 480, endMinute: 1500 },
      { id: 6, dayOfWeek: 2, startMinute: 600, endMinute: 540 },
      { id: 7, dayOfWeek: '3', startMinute: 480, endMinute: 540 },
      { id: 8, dayOfWeek: 3, startMinute: 480.5, endMinute: 540 },
      null,
      'cours',
      // Without an id the slot is left out too: the calendar file could not name it.
      { dayOfWeek: 7, startMinute: 0, endMinute: 1440 },
    ];
    expect(readTimetable({ slots: raw }).slots).toEqual([
      {
        id: 1,
        dayOfWeek: 1,
        startMinute: 480,
        endMinute: 540,
        subjectName: 'Maths',
        teacherName: null,
        room: null,
      },
    ]);
  });

  test.each([null, undefined, {}, 'slots'])('%p gives no slot', (raw) => {
    expect(readTimetable({ slots: raw }).slots).toEqual([]);
  });
});

const good = { id: 1, dayOfWeek: 2, startMinute: 480, endMinute: 540, subjectName: 'Maths' };
const read = { ...good, teacherName: null, room: null };

describe('timetable reader', () => {
  test.each<[string, unknown, unknown[], number]>([
    [
      'a whole slot',
      { slots: [{ ...good, teacherName: 'M. Jean', room: 'B12' }] },
      [{ ...read, teacherName: 'M. Jean', room: 'B12' }],
      0,
    ],
    [
      'names are trimmed, a blank one is none',
      { slots: [{ ...good, subjectName: '  Arts ', teacherName: '   ' }] },
      [{ ...read, subjectName: 'Arts' }],
      0,
    ],
    [
      'a name of the wrong type is none',
      { slots: [{ ...good, subjectName: 12, room: { n: 1 } }] },
      [{ ...read, subjectName: null }],
      0,
    ],
    ['no id', { slots: [good, { ...good, id: undefined }, { ...good, id: '' }] }, [read], 2],
    [
      'weekday out of 1–7 or as text',
      { slots: [good, { ...good, dayOfWeek: 0 }, { ...good, dayOfWeek: 8 }, { ...good, dayOfWeek: '2' }] },
      [read],
      3,
    ],
    [
      'minutes out of the day or fractional',
      {
        slots: [
          good,
          { ...good, startMinute: -5 },
          { ...good, endMinute: 1500 },
          { ...good, startMinute: 480.5 },
          { ...good, startMinute: null },
        ],
      },
      [read],
      4,
    ],
    [
      'ends before or when it starts',
      { slots: [good, { ...good, endMinute: 480 }, { ...good, startMinute: 600 }] },
      [read],
      2,
    ],
    [
      'a whole day is one slot',
      { slots: [{ ...good, dayOfWeek: 7, startMinute: 0, endMinute: 1440 }] },
      [{ ...read, dayOfWeek: 7, startMinute: 0, endMinute: 1440 }],
      0,
    ],
    ['items that are not records', { slots: [null, 'cours', 3, [], good] }, [read], 4],
    ['slots that are not a list', { slots: 'rien' }, [], 0],
    ['no answer at all', null, [], 0],
  ])('%s', (_case, answer, slots, unreadable) => {
    expect(readTimetable(answer)).toEqual({ slots, unreadableSlots: unreadable });
  });
});

describe('attendance reader', () => {
  const record = { id: 'a', date: '2025-02-03', status: 'ABSENT', note: 'Malade' };

  test.each<[string, unknown, unknown]>([
    ['a whole record', record, record],
    [
      'a date with a time is kept whole',
      { ...record, date: '2025-02-14T00:00:00.000Z' },
      { ...record, date: '2025-02-14T00:00:00.000Z' },
    ],
    ['a date that is no calendar day', { ...record, date: '2025-02-30' }, { ...record, date: null }],
    ['a month 13', { ...record, date: '2025-13-01' }, { ...record, date: null }],
    ['a date in words', { ...record, date: 'hier' }, { ...record, date: null }],
    ['a date as a number', { ...record, date: 1738540800000 }, { ...record, date: null }],
    ['an unknown status', { ...record, status: 'SICK' }, { ...record, status: null }],
    [
      "a status named like an object's own key",
      { ...record, status: 'toString' },
      { ...record, status: null },
    ],
    ['a status in lower case', { ...record, status: 'absent' }, { ...record, status: null }],
    ['a blank note is none, a note is trimmed', { ...record, note: '  ' }, { ...record, note: null }],
    ['a note of the wrong type', { ...record, note: 3 }, { ...record, note: null }],
    ['nothing but an id', { id: 7 }, { id: 7, date: null, status: null, note: null }],
  ])('%s', (_case, given, expected) => {
    expect(readAttendance({ records: [given] }).records).toEqual([expected]);
  });

  test('a record without an id, or that is no record, is left out', () => {
    expect(readAttendance({ records: [{ ...record, id: null }, null, 'x', record] }).records).toEqual([
      record,
    ]);
  });

  test.each<[string, unknown, unknown]>([
    [
      'whole counts',
      { present: 40, absent: 2, late: 1, excused: 0 },
      { present: 40, absent: 2, late: 1, excused: 0 },
    ],
    [
      'a count as text, negative or fractional is unknown',
      { present: '3', absent: -1, late: 2.5, excused: null },
      { present: null, absent: null, late: null, excused: null },
    ],
    ['missing counts', {}, { present: null, absent: null, late: null, excused: null }],
    ['counts that are not a record', 'trois', null],
    ['no counts', undefined, null],
  ])('%s', (_case, counts, expected) => {
    expect(readAttendance({ counts, records: [] }).counts).toEqual(expected);
  });

  test.each([
    [3, 3],
    [0, 0],
    [-1, null],
    [2.5, null],
    ['4', null],
    [null, null],
  ])('a count of %p reads as %p', (value, count) => {
    expect(readAttendance({ counts: { absent: value } }).counts?.absent).toBe(count);
  });

  test.each([null, 'Bad Gateway', [], {}, { records: 'aucun' }])('the answer %p reads as empty', (answer) => {
    expect(readAttendance(answer)).toEqual({ counts: null, records: [] });
  });
});
