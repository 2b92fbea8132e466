// The week's courses and the pending homework as an iCalendar file. Courses repeat weekly in the
// school's zone; UIDs depend only on server ids, so importing the file again updates the events.
// The file is written here, without a calendar or date library: it needs a handful of
// properties, and the phone's bundle would carry about 110 KB of libraries for them.

import type { Homework } from '@/homework/data/records';
import { isPending } from '@/homework/rules';
import { readDate } from '@/ui/format';

import type { Slot } from './data/records';
import { SCHOOL_TIME_ZONE, SCHOOL_VTIMEZONE } from './schoolZone';

const CALENDAR_NAME = 'ORVA Élèves';
const UID_DOMAIN = 'orva-eleves.app';
const PRODID = '-//Collège Vermeil du Port-Valmire//ORVA Élèves//FR';
const HOMEWORK_MINUTES = 30;

export interface CalendarInput {
  slots: readonly Slot[];
  /** Slots the timetable's reader left out, counted with the file's own. */
  unreadableSlots?: number;
  homeworks: readonly Homework[];
  now: Date;
  /** The school year's first and last days (date texts), when the server gives them. */
  schoolYear?: { start?: unknown; end?: unknown };
}

export interface CalendarFile {
  text: string;
  courses: number;
  homeworks: number;
  /** Slots left out: unreadable ones and repeated ids. */
  skippedSlots: number;
}

const slotUid = (id: string) => `cours-${id}@${UID_DOMAIN}`;
const homeworkUid = (id: string) => `devoir-${id}@${UID_DOMAIN}`;

/** A read text trimmed, or '' when there is none. */
const text = (value: string | null | undefined): string => value?.trim() ?? '';

// Times in the school's zone are held as its wall clock: a Date whose UTC fields read the
// zone's day and hour (day arithmetic is then plain, whatever the machine's zone). The writer
// prints such a date as it reads, beside the event's TZID; UTC instants (DTSTAMP, UNTIL) are real.
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const schoolClock = new Intl.DateTimeFormat('en-US', {
  timeZone: SCHOOL_TIME_ZONE,
  hour12: false,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The school zone's wall clock at an instant. */
function wallClock(instant: Date): Date {
  const parts = schoolClock.formatToParts(instant);
  const read = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Some engines write midnight as hour 24.
  return new Date(
    Date.UTC(read('year'), read('month') - 1, read('day'), read('hour') % 24, read('minute'), read('second')),
  );
}

/** The instant the school's clocks read `wall` (the zone's offset, found from a first guess). */
function instantOf(wall: Date): Date {
  let instant = wall.getTime();
  for (let pass = 0; pass < 2; pass++)
    instant = wall.getTime() - (wallClock(new Date(instant)).getTime() - instant);
  return new Date(instant);
}

const wallDay = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day));
const startOfDay = (wall: Date) => wallDay(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
const plusDays = (wall: Date, days: number) => new Date(wall.getTime() + days * DAY_MS);
const plusMinutes = (wall: Date, minutes: number) => new Date(wall.getTime() + minutes * MINUTE_MS);
/** The Monday of a day's week. */
const startOfWeek = (wall: Date) => plusDays(wall, -((wall.getUTCDay() + 6) % 7));

/** A calendar day from the server is a day (all-day event); a real instant keeps its time. */
function dueOf(value: unknown): { day: Date } | { at: Date } | null {
  const d = readDate(value);
  if (!d) return null;
  const isDay = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T00:00:00(\.0+)?Z?)?$/.test(value);
  if (isDay) return { day: wallDay(d.getFullYear(), d.getMonth() + 1, d.getDate()) };
  return { at: d };
}

/** A date text's calendar day in the school's zone, or null. */
function schoolDay(value: unknown): Date | null {
  const due = dueOf(value);
  if (!due) return null;
  return 'day' in due ? due.day : startOfDay(wallClock(due.at));
}

/**
 * The last day of the courses: the school year's end when the server gives one still to come,
 * else the coming 30 June (the school year runs from September to June).
 */
function lastCourseDay(given: unknown, today: Date): Date {
  const end = schoolDay(given);
  if (end && end >= today) return end;
  const june = wallDay(today.getUTCFullYear(), 6, 30);
  return june >= today ? june : wallDay(today.getUTCFullYear() + 1, 6, 30);
}

/** When an event starts or ends: a time on the school's clocks, or a whole day. */
type When = { at: Date } | { day: Date };

interface CalendarEvent {
  uid: string;
  start: When;
  end: When;
  summary: string;
  description?: string;
  location?: string;
  /** Repeats every week up to this instant. */
  weeklyUntil?: Date;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) =>
  `${String(d.getUTCFullYear()).padStart(4, '0')}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
const timeText = (d: Date) =>
  `${dayText(d)}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
const utcText = (instant: Date) => `${timeText(instant)}Z`;

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped, so it stays one value. */
const escapeText = (value: string) => value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');

const utf8Bytes = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** A content line cut to 75 octets, each continuation after CRLF and a space; never inside a character. */
function fold(line: string): string {
  let out = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Bytes(char.codePointAt(0)!);
    // The continuation's leading space counts in its 75 octets.
    if (octets + size > 75) {
      out += '\r\n ';
      octets = 1;
    }
    out += char;
    octets += size;
  }
  return out;
}

function whenLine(name: 'DTSTART' | 'DTEND', when: When): string {
  return 'at' in when
    ? `${name};TZID=${SCHOOL_TIME_ZONE}:${timeText(when.at)}`
    : `${name};VALUE=DATE:${dayText(when.day)}`;
}

function eventLines(event: CalendarEvent, stamp: Date): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    'SEQUENCE:0',
    `DTSTAMP:${utcText(stamp)}`,
    whenLine('DTSTART', event.start),
    whenLine('DTEND', event.end),
  ];
  if ('day' in event.start)
    lines.push('X-MICROSOFT-CDO-ALLDAYEVENT:TRUE', 'X-MICROSOFT-MSNCALENDAR-ALLDAYEVENT:TRUE');
  if (event.weeklyUntil) lines.push(`RRULE:FREQ=WEEKLY;UNTIL=${utcText(event.weeklyUntil)}`);
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

function calendarText(events: readonly CalendarEvent[], stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(PRODID)}`,
    'METHOD:PUBLISH',
    `NAME:${escapeText(CALENDAR_NAME)}`,
    `X-WR-CALNAME:${escapeText(CALENDAR_NAME)}`,
  ];
  // The zone's definition goes before the first event that names it, and only when one does.
  if (events.some((e) => 'at' in e.start)) lines.push(...SCHOOL_VTIMEZONE.split('\r\n'));
  for (const event of events) lines.push(...eventLines(event, stamp));
  lines.push('END:VCALENDAR');
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

export function buildCalendar({
  slots,
  unreadableSlots = 0,
  homeworks,
  now,
  schoolYear,
}: CalendarInput): CalendarFile {
  const events: CalendarEvent[] = [];
  const today = startOfDay(wallClock(now));
  // Every course starts its series in the Monday's week of this week, or of the year's first
  // week when the year has not begun, and repeats to the year's last day.
  const yearStart = schoolDay(schoolYear?.start);
  const monday = startOfWeek(yearStart && yearStart > today ? yearStart : today);
  const lastDay = lastCourseDay(schoolYear?.end, today);
  // The standard wants UNTIL in UTC when the start names a zone: the end of the last day there.
  const until = new Date(instantOf(plusDays(lastDay, 1)).getTime() - 1);

  let courses = 0;
  let skippedSlots = unreadableSlots;
  const seenSlots = new Set<string>();
  for (const slot of slots) {
    const id = String(slot.id);
    if (seenSlots.has(id)) {
      skippedSlots++;
      continue;
    }
    seenSlots.add(id);
    let day = plusDays(monday, slot.dayOfWeek - 1);
    // A year that starts mid-week: its first week holds only the days from its start on.
    if (yearStart && day < yearStart) day = plusDays(day, 7);
    // The year ends before this course comes round again: nothing to put in the agenda.
    if (day > lastDay) continue;
    const teacher = text(slot.teacherName);
    const room = text(slot.room);
    events.push({
      uid: slotUid(id),
      start: { at: plusMinutes(day, slot.startMinute) },
      end: { at: plusMinutes(day, slot.endMinute) },
      summary: text(slot.subjectName) || 'Cours',
      description: teacher ? `Enseignant : ${teacher}` : undefined,
      location: room || undefined,
      weeklyUntil: until,
    });
    courses++;
  }

  let homeworkCount = 0;
  const seenHomework = new Set<string>();
  for (const homework of homeworks) {
    const id = String(homework.id);
    if (seenHomework.has(id) || !isPending(homework, now)) continue;
    const due = dueOf(homework.dueDate);
    if (!due) continue;
    seenHomework.add(id);
    const subject = text(homework.classSubject?.subject?.name);
    const title = text(homework.title) || 'Devoir';
    const common = {
      uid: homeworkUid(id),
      summary: `À rendre : ${title}`,
      description: [subject, text(homework.instructions)].filter(Boolean).join('\n') || undefined,
    };
    if ('day' in due) {
      events.push({ ...common, start: { day: due.day }, end: { day: plusDays(due.day, 1) } });
    } else {
      const end = new Date(due.at.getTime() + HOMEWORK_MINUTES * MINUTE_MS);
      events.push({ ...common, start: { at: wallClock(due.at) }, end: { at: wallClock(end) } });
    }
    homeworkCount++;
  }

  return { text: calendarText(events, now), courses, homeworks: homeworkCount, skippedSlots };
}
