// The week's courses and the pending homework as an iCalendar file. Courses repeat weekly in the
// school's zone; UIDs depend only on server ids, so importing the file again updates the events.
import ical, { ICalCalendarMethod, ICalEventRepeatingFreq } from 'ical-generator';
import { DateTime } from 'luxon';

import type { Homework } from '@/homework/data/records';
import { isPending } from '@/homework/rules';
import { readDate } from '@/ui/format';

import type { Slot } from './data/records';
import { SCHOOL_TIME_ZONE, SCHOOL_VTIMEZONE } from './schoolZone';

const CALENDAR_NAME = 'ORVA Élèves';
const UID_DOMAIN = 'orva-eleves.app';
const PRODID = { company: 'Collège Vermeil du Port-Valmire', product: 'ORVA Élèves', language: 'FR' };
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

function idOf(value: unknown): string | null {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A calendar day from the server is a day (all-day event); a real instant keeps its time. */
function dueOf(value: unknown): { day: DateTime } | { at: DateTime } | null {
  const d = readDate(value);
  if (!d) return null;
  const isDay = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T00:00:00(\.0+)?Z?)?$/.test(value);
  if (isDay) {
    return {
      day: DateTime.fromObject(
        { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() },
        { zone: 'utc' },
      ),
    };
  }
  return { at: DateTime.fromJSDate(d).setZone(SCHOOL_TIME_ZONE) };
}

/** A date text's calendar day in the school's zone, or null. */
function schoolDay(value: unknown): DateTime | null {
  const due = dueOf(value);
  if (!due) return null;
  const d = 'day' in due ? due.day : due.at;
  return DateTime.fromObject({ year: d.year, month: d.month, day: d.day }, { zone: SCHOOL_TIME_ZONE });
}

/**
 * The last day of the courses: the school year's end when the server gives one still to come,
 * else the coming 30 June (the school year runs from September to June).
 */
function lastCourseDay(given: unknown, today: DateTime): DateTime {
  const end = schoolDay(given);
  if (end && end >= today) return end;
  const june = DateTime.fromObject({ year: today.year, month: 6, day: 30 }, { zone: SCHOOL_TIME_ZONE });
  return june >= today ? june : june.plus({ years: 1 });
}

/**
 * The zone's definition goes before the first event that names it. The library can add it only as
 * the calendar's zone, and then writes DTSTAMP in local time, where the standard wants UTC.
 */
function withSchoolZone(file: string): string {
  if (!file.includes(`;TZID=${SCHOOL_TIME_ZONE}:`)) return file;
  const at = file.indexOf('BEGIN:VEVENT\r\n');
  return `${file.slice(0, at)}${SCHOOL_VTIMEZONE}\r\n${file.slice(at)}`;
}

export function buildCalendar({
  slots,
  unreadableSlots = 0,
  homeworks,
  now,
  schoolYear,
}: CalendarInput): CalendarFile {
  const cal = ical({ name: CALENDAR_NAME, prodId: PRODID, method: ICalCalendarMethod.PUBLISH });
  const stamp = DateTime.fromJSDate(now).toUTC();
  const today = DateTime.fromJSDate(now).setZone(SCHOOL_TIME_ZONE).startOf('day');
  // Every course starts its series in the Monday's week of this week, or of the year's first
  // week when the year has not begun, and repeats to the year's last day.
  const yearStart = schoolDay(schoolYear?.start);
  const monday = (yearStart && yearStart > today ? yearStart : today).startOf('week');
  const lastDay = lastCourseDay(schoolYear?.end, today);
  // The standard wants UNTIL in UTC when the start names a zone: the end of the last day there.
  const until = lastDay.endOf('day').toUTC();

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
    let day = monday.plus({ days: slot.dayOfWeek - 1 });
    // A year that starts mid-week: its first week holds only the days from its start on.
    if (yearStart && day < yearStart) day = day.plus({ weeks: 1 });
    // The year ends before this course comes round again: nothing to put in the agenda.
    if (day > lastDay) continue;
    const teacher = text(slot.teacherName);
    const room = text(slot.room);
    cal.createEvent({
      id: slotUid(id),
      start: day.plus({ minutes: slot.startMinute }),
      end: day.plus({ minutes: slot.endMinute }),
      timezone: SCHOOL_TIME_ZONE,
      stamp,
      summary: text(slot.subjectName) || 'Cours',
      description: teacher ? `Enseignant : ${teacher}` : undefined,
      location: room || undefined,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY, until },
    });
    courses++;
  }

  let homeworkCount = 0;
  const seenHomework = new Set<string>();
  for (const homework of homeworks) {
    if (!homework || typeof homework !== 'object') continue;
    const id = idOf(homework.id);
    if (!id || seenHomework.has(id) || !isPending(homework, now)) continue;
    const due = dueOf(homework.dueDate);
    if (!due) continue;
    seenHomework.add(id);
    const subject = text(homework.classSubject?.subject?.name);
    const title = text(homework.title) || 'Devoir';
    const common = {
      id: homeworkUid(id),
      stamp,
      summary: `À rendre : ${title}`,
      description: [subject, text(homework.instructions)].filter(Boolean).join('\n') || undefined,
    };
    if ('day' in due) {
      cal.createEvent({ ...common, start: due.day, end: due.day.plus({ days: 1 }), allDay: true });
    } else {
      cal.createEvent({
        ...common,
        start: due.at,
        end: due.at.plus({ minutes: HOMEWORK_MINUTES }),
        timezone: SCHOOL_TIME_ZONE,
      });
    }
    homeworkCount++;
  }

  return { text: withSchoolZone(cal.toString()), courses, homeworks: homeworkCount, skippedSlots };
}
