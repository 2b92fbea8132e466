/*
 * Builds calendar files with buildCalendar and mostly judges them by reading them back with
 * ical.js, so the checks bear on the dates, repeats and texts a calendar app would get. Raw text
 * is inspected only for what parsing hides, such as line folding, the time stamps and the place of
 * the zone definition. Records pass through the real readers where the point is what those leave
 * out. The parser's zone registry is global, so each parse adds the file's own zone and it is
 * emptied after each test.
 */
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ICAL from 'ical.js';

import { type Homework, homeworkList } from '@/homework/data/records';
import { homeworkRecord, type HomeworkFields } from '@/homework/testFixtures';

import { buildCalendar } from './calendarFile';
import { readTimetable, type Slot } from './data/records';
import { SCHOOL_TIME_ZONE, SCHOOL_VTIMEZONE } from './schoolZone';

// Friday 25 December 2026 at 10h00 in the school's zone (UTC−5 in winter).
const NOW = new Date('2026-12-25T15:00:00Z');

/**
 * Defaults to Monday, 8h00 to 9h30: day 1 is Monday and minutes count from midnight, so 480 is
 * 8h00 and 570 is 9h30.
 */
const slot = (fields: Partial<Slot> = {}): Slot => ({
  id: 1,
  dayOfWeek: 1,
  startMinute: 480,
  endMinute: 570,
  subjectName: 'Mathématiques',
  teacherName: 'M. Jean',
  room: null,
  ...fields,
});
/**
 * The default due date is midnight UTC, a form that dueOf reads as a whole day and not as an
 * instant.
 */
const hw = (fields: HomeworkFields = {}): Homework =>
  homeworkRecord({
    id: 10,
    title: 'Exercices',
    dueDate: '2026-12-28T00:00:00.000Z',
    submissionMode: 'ONLINE',
    canSubmit: true,
    ...fields,
  });

/**
 * A file with only all-day events carries no zone, hence the check before registering. Use
 * `events` to detect duplicates, because `byUid` keeps just the last event of a repeated UID.
 */
function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  const zone = root.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  const events = root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
  return { root, events, byUid: new Map(events.map((e) => [e.uid, e])) };
}

afterEach(() => ICAL.TimezoneService.reset());

/** Every occurrence of a repeating event, bounded so that an endless series fails the test. */
function occurrences(event: ICAL.Event): ICAL.Time[] {
  const all: ICAL.Time[] = [];
  const it = event.iterator();
  // The longest series expected below has 51 dates, so the cap of 200 never cuts a valid one
  // short.
  for (let next = it.next(); next && all.length < 200; next = it.next()) all.push(next);
  return all;
}

describe('read back by a real parser', () => {
  // Mixes each character that escapeText must escape with emoji, which take two UTF-16 units and
  // four UTF-8 octets and so could be split by careless folding.
  const tricky = 'Maths, algèbre; géométrie\nrévision \\ 🎒📐 fin';
  const file = buildCalendar({
    now: NOW,
    slots: [
      slot(),
      slot({ id: 2, dayOfWeek: 3, startMinute: 600, endMinute: 660, subjectName: tricky, teacherName: null }),
    ],
    homeworks: [
      hw(),
      hw({
        id: 11,
        title: tricky,
        dueDate: '2026-12-29T14:30:00-05:00',
        classSubject: { subject: { name: 'SVT' } },
      }),
    ],
  });

  test('every course repeats weekly from this week to the end of June, at its local time in the school zone', () => {
    const { byUid } = parse(file.text);
    const monday = byUid.get('cours-1@orva-eleves.app')!;
    expect(monday.summary).toBe('Mathématiques');
    expect(monday.description).toBe('Enseignant : M. Jean');
    expect(monday.startDate.zone?.tzid).toBe(SCHOOL_TIME_ZONE);
    // The series starts on the Monday of the export's week, even though that is four days before
    // NOW.
    expect(monday.startDate.toString()).toBe('2026-12-21T08:00:00');
    expect(monday.endDate.toString()).toBe('2026-12-21T09:30:00');
    expect(monday.isRecurring()).toBe(true);
    // No dates from the server: the school year ends on 30 June, at midnight in the school zone.
    expect(monday.component.getFirstPropertyValue('rrule')?.toString()).toBe(
      'FREQ=WEEKLY;UNTIL=20270701T035959Z',
    );
    // The zone's own rules: 8h00 is 13h00 UTC in winter and 12h00 UTC in summer.
    expect(monday.startDate.toJSDate().toISOString()).toBe('2026-12-21T13:00:00.000Z');
    // 30 June 2027 is a Wednesday, so the last Monday is the 28th. The local hour stays at 8h00
    // while the UTC hour moves from 13h00 to 12h00.
    const last = occurrences(monday).at(-1);
    expect(last?.toString()).toBe('2027-06-28T08:00:00');
    expect(last?.toJSDate().toISOString()).toBe('2027-06-28T12:00:00.000Z');
    expect(byUid.get('cours-2@orva-eleves.app')!.startDate.toString()).toBe('2026-12-23T10:00:00');
  });

  test('a Sunday course keeps its hour when the export week ends on the spring change of time', () => {
    // Wednesday 10 March 2027; the clocks go forward at 2h00 on Sunday 14 March.
    const sunday = buildCalendar({
      now: new Date('2027-03-10T15:00:00Z'),
      slots: [slot({ dayOfWeek: 7, startMinute: 420, endMinute: 510 })],
      homeworks: [],
    });
    // The week's Monday is 8 March, and six days later is the 14th. The 420 minutes are added to a
    // wall-clock date; counted as elapsed time from the real midnight, they would land on 8h00
    // because an hour is skipped that night.
    const [course] = parse(sunday.text).events;
    expect(course.startDate.toString()).toBe('2027-03-14T07:00:00');
    expect(course.endDate.toString()).toBe('2027-03-14T08:30:00');
    expect(occurrences(course).at(-1)?.toString()).toBe('2027-06-27T07:00:00');
  });

  test('homework: a due day is an all-day event, a due time keeps its time', () => {
    const { byUid } = parse(file.text);
    const day = byUid.get('devoir-10@orva-eleves.app')!;
    expect(day.startDate.isDate).toBe(true);
    expect(day.startDate.toString()).toBe('2026-12-28');
    expect(day.summary).toBe('À rendre : Exercices');
    const timed = byUid.get('devoir-11@orva-eleves.app')!;
    // 14h30 at UTC−5 is 19h30 UTC. The file writes the school's wall clock beside the zone name,
    // so this also checks the conversion there and back.
    expect(timed.startDate.toJSDate().toISOString()).toBe('2026-12-29T19:30:00.000Z');
    expect(timed.description).toBe('SVT');
  });

  test('commas, semicolons, newlines, backslashes and emoji come back exactly', () => {
    const { byUid } = parse(file.text);
    expect(byUid.get('cours-2@orva-eleves.app')!.summary).toBe(tricky);
    expect(byUid.get('devoir-11@orva-eleves.app')!.summary).toBe(`À rendre : ${tricky}`);
  });

  test('CRLF line ends, lines of at most 75 octets, continuations start with a space', () => {
    expect(file.text.endsWith('\r\n') || file.text.endsWith('END:VCALENDAR')).toBe(true);
    // With the CRLF pairs removed, a remaining CR or LF would be a line break from a title that
    // was not escaped.
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = file.text.split('\r\n');
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // "SUMMARY:" takes 8 octets and sixteen emoji take 64, which makes 72. A seventeenth would
    // reach 76, so the first line has to stop three octets short of the limit.
    const long = buildCalendar({
      now: NOW,
      slots: [slot({ subjectName: '🎒'.repeat(40) + 'é'.repeat(40) })],
      homeworks: [],
    });
    const folded = long.text.split('\r\n');
    expect(folded.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of folded) {
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // No line ends in half a character: each one is valid UTF-8 on its own.
      expect(Buffer.from(line, 'utf8').toString('utf8')).not.toContain('\uFFFD');
      // Without the u flag the pattern sees single UTF-16 units: it refuses a line ending in a
      // high surrogate, or one starting, after the fold's space, with a low one.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    expect(parse(long.text).events[0].summary).toBe('🎒'.repeat(40) + 'é'.repeat(40));
  });

  test('the zone definition is the tz database one, and sits before the events', () => {
    const reference = getVtimezoneComponent(SCHOOL_TIME_ZONE)!;
    // Line-end style, blank lines and TZURL do not affect the zone's rules, so they are dropped
    // from both sides before comparing.
    const norm = (t: string) =>
      t
        .split(/\r?\n/)
        .filter((l) => l && !l.startsWith('TZURL'))
        .join('\n');
    expect(norm(SCHOOL_VTIMEZONE)).toBe(norm(reference));
    expect(file.text.indexOf('BEGIN:VTIMEZONE')).toBeLessThan(file.text.indexOf('BEGIN:VEVENT'));
    expect(file.text.match(/BEGIN:VTIMEZONE/g)).toHaveLength(1);
  });

  test('DTSTAMP is in UTC, whatever the zone of the events', () => {
    const stamps = file.text.split('\r\n').filter((l) => l.startsWith('DTSTAMP'));
    // Two courses and two homeworks give four stamps, each equal to NOW in UTC; the school's clock
    // would have read 10h00.
    expect(stamps).toHaveLength(4);
    for (const line of stamps) expect(line).toBe('DTSTAMP:20261225T150000Z');
  });
});

describe('bad records', () => {
  test.each<[string, Record<string, unknown> | null]>([
    ['day 0', { dayOfWeek: 0 }],
    ['day 8', { dayOfWeek: 8 }],
    ['day as text', { dayOfWeek: '2' }],
    ['negative start', { startMinute: -5 }],
    ['end after midnight', { endMinute: 1500 }],
    ['end before start', { startMinute: 600, endMinute: 540 }],
    ['fractional minute', { startMinute: 480.5 }],
    ['missing minutes', { startMinute: null }],
    ['no id', { id: '' }],
    ['not a record', null],
  ])('a slot with %s is left out and counted', (_name, fields) => {
    // Id 99 differs from the valid slot's id 1, so a bad slot cannot be skipped merely as a
    // repeated id. The "no id" row replaces it with an empty one.
    const bad = fields === null ? null : { ...slot({ id: 99 }), ...fields };
    // The timetable as the cache holds it, read from the server's answer.
    const timetable = readTimetable({ slots: [slot(), bad] });
    // The spread carries the reader's count of unreadable slots as well as the slots. Passing
    // `slots` alone would leave skippedSlots at 0.
    const file = buildCalendar({ now: NOW, ...timetable, homeworks: [] });
    expect(file).toMatchObject({ courses: 1, skippedSlots: 1 });
    expect(parse(file.text).events.map((e) => e.uid)).toEqual(['cours-1@orva-eleves.app']);
  });

  // Ids 2 and 3 have no usable date, 4 was due before NOW, 5 is handed in and 6 is graded. Id 1
  // comes twice, and the first one is kept.
  test('only pending homework with a readable due date becomes an event', () => {
    const file = buildCalendar({
      now: NOW,
      slots: [],
      homeworks: [
        hw({ id: 1 }),
        hw({ id: 2, dueDate: null }),
        hw({ id: 3, dueDate: 'lundi' }),
        hw({ id: 4, dueDate: '2026-12-20' }),
        hw({ id: 5, mySubmission: { fileName: 'a.pdf' } }),
        hw({ id: 6, myGrade: { score: 12 } }),
        hw({ id: 1, title: 'doublon' }),
        // Left out where the list is read.
        ...homeworkList({ homeworks: [{ id: '' }] }),
      ],
    });
    expect(parse(file.text).events.map((e) => e.uid)).toEqual(['devoir-1@orva-eleves.app']);
    expect(file.homeworks).toBe(1);
    // Nothing names the zone: no definition is needed.
    expect(file.text).not.toContain('VTIMEZONE');
  });
});

describe('importing again', () => {
  // A calendar app keeps one event per UID and replaces it on a second import.
  function importInto(store: Map<string, string>, text: string) {
    for (const e of parse(text).events) store.set(e.uid, e.summary);
  }

  test('a later export in another week updates the same events instead of adding new ones', () => {
    const store = new Map<string, string>();
    const first = buildCalendar({
      now: NOW,
      slots: [slot(), slot({ id: 2, dayOfWeek: 2 })],
      homeworks: [hw()],
    });
    importInto(store, first.text);
    // The same file goes in twice on purpose: the store must stay at three entries, two courses
    // and one homework.
    importInto(store, first.text);
    expect(store.size).toBe(3);
    // This export falls in the week of 4 January, so the courses' start dates differ from the
    // first file's. The UIDs must not, as they are built from the ids alone.
    const later = buildCalendar({
      now: new Date('2027-01-06T15:00:00Z'),
      slots: [slot({ subjectName: 'Algèbre' }), slot({ id: 2, dayOfWeek: 2 })],
      homeworks: [hw()],
    });
    importInto(store, later.text);
    expect(store.size).toBe(3);
    expect(store.get('cours-1@orva-eleves.app')).toBe('Algèbre');
  });
});

describe('the school year bounds the weekly courses', () => {
  // A Monday and a Friday course sit at both ends of the school week, so a bound falling mid-week
  // affects them differently.
  const courses = [slot(), slot({ id: 5, dayOfWeek: 5, startMinute: 600, endMinute: 660 })];
  // Gives the first date, last date and number of occurrences of each course, in the order Monday
  // then Friday.
  const series = (now: Date, schoolYear?: { start?: unknown; end?: unknown }) => {
    const { byUid } = parse(buildCalendar({ now, slots: courses, homeworks: [], schoolYear }).text);
    return [1, 5].map((id) => {
      const all = occurrences(byUid.get(`cours-${id}@orva-eleves.app`)!).map((t) =>
        t.toString().slice(0, 10),
      );
      return [all[0], all.at(-1), all.length];
    });
  };

  // Counts include both ends: 21 December to 28 June is 27 weeks, so 28 Mondays. In the last case
  // the year starts on Wednesday 8 September, so Monday the 6th is too early and moves to the
  // 13th, while Friday the 10th stays. Midnight UTC on 21 May must be read as that day: as an
  // instant it is still the evening of the 20th at school, which would lose the last Friday.
  test.each<[string, Date, { start?: unknown; end?: unknown } | undefined, unknown[]]>([
    [
      'no dates: to 30 June',
      NOW,
      undefined,
      [
        ['2026-12-21', '2027-06-28', 28],
        ['2026-12-25', '2027-06-25', 27],
      ],
    ],
    [
      "the enrolment's last day, itself included",
      NOW,
      { end: '2027-05-21' },
      [
        ['2026-12-21', '2027-05-17', 22],
        ['2026-12-25', '2027-05-21', 22],
      ],
    ],
    [
      'a last day written as midnight UTC',
      NOW,
      { end: '2027-05-21T00:00:00.000Z' },
      [
        ['2026-12-21', '2027-05-17', 22],
        ['2026-12-25', '2027-05-21', 22],
      ],
    ],
    [
      'a last day already past: to the coming 30 June',
      NOW,
      { end: '2026-06-30' },
      [
        ['2026-12-21', '2027-06-28', 28],
        ['2026-12-25', '2027-06-25', 27],
      ],
    ],
    [
      'an unreadable last day: to 30 June',
      NOW,
      { end: 'bientôt' },
      [
        ['2026-12-21', '2027-06-28', 28],
        ['2026-12-25', '2027-06-25', 27],
      ],
    ],
    [
      'in the summer: from this week to the next 30 June',
      new Date('2027-07-14T15:00:00Z'),
      undefined,
      [
        ['2027-07-12', '2028-06-26', 51],
        ['2027-07-16', '2028-06-30', 51],
      ],
    ],
    [
      'a year still to begin, on a Wednesday: each course from its first day in it',
      new Date('2027-08-20T15:00:00Z'),
      { start: '2027-09-08', end: '2028-06-23' },
      [
        ['2027-09-13', '2028-06-19', 41],
        ['2027-09-10', '2028-06-23', 42],
      ],
    ],
  ])('%s', (_case, now, schoolYear, expected) => {
    expect(series(now, schoolYear)).toEqual(expected);
  });

  test('a course the year has no room for is left out', () => {
    // Tuesday 29 June: the Friday course would come after the last day.
    const file = buildCalendar({ now: new Date('2027-06-29T15:00:00Z'), slots: courses, homeworks: [] });
    // Monday 28 June is kept although it is already past, because the series starts with the week.
    // Friday would be 2 July, after 30 June, and is dropped without being counted as skipped.
    expect(file.courses).toBe(1);
    expect(parse(file.text).byUid.has('cours-5@orva-eleves.app')).toBe(false);
  });
});

// A room of spaces is trimmed to nothing and must give no LOCATION line at all, not an empty one.
// The comma in the first room also checks escaping in this property.
test.each<[string, string | null | undefined, string | null]>([
  ['its room', 'Salle 12, 1er étage', 'Salle 12, 1er étage'],
  ['a blank room', '  ', null],
  ['no room', undefined, null],
])("a course's LOCATION is %s", (_case, room, location) => {
  const { events } = parse(buildCalendar({ now: NOW, slots: [slot({ room })], homeworks: [] }).text);
  expect(events[0].component.getFirstPropertyValue('location') ?? null).toBe(location);
});
