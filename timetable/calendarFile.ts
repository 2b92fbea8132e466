// The week's courses and the pending homework as an iCalendar file. Courses repeat weekly in the
// school's zone; UIDs depend only on server ids, so importing the file again updates the events.
import ical, { ICalCalendarMethod, ICalEventRepeatingFreq } from 'ical-generator';
import { DateTime } from 'luxon';

import type { Homework, TimetableSlot } from '@/core/portal/types';
import { isPending } from '@/homework/rules';
import { readDate } from '@/ui/format';

import { SCHOOL_TIME_ZONE, SCHOOL_VTIMEZONE } from './schoolZone';

const CALENDAR_NAME = 'ORVA Élèves';
const UID_DOMAIN = 'orva-eleves.app';
const PRODID = { company: 'Collège Vermeil du Port-Valmire', product: 'ORVA Élèves', language: 'FR' };
const DAY_MINUTES = 24 * 60;
const HOMEWORK_MINUTES = 30;

export interface CalendarInput {
  slots: readonly TimetableSlot[];
  homeworks: readonly Homework[];
  now: Date;
}

export interface CalendarFile {
  text: string;
  courses: number;
  homeworks: number;
  /** Slots left out: unknown day, minutes out of range, no id. */
  skippedSlots: number;
}

const slotUid = (id: string) => `cours-${id}@${UID_DOMAIN}`;
const homeworkUid = (id: string) => `devoir-${id}@${UID_DOMAIN}`;

function idOf(value: unknown): string | null {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null;
}

const isMinute = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= DAY_MINUTES;

/** A slot the calendar can hold, or null. */
function readableSlot(slot: TimetableSlot): { id: string; day: number; start: number; end: number } | null {
  if (!slot || typeof slot !== 'object') return null;
  const id = idOf(slot.id);
  const day = slot.dayOfWeek;
  if (!id || typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) return null;
  if (!isMinute(slot.startMinute) || !isMinute(slot.endMinute) || slot.endMinute <= slot.startMinute)
    return null;
  return { id, day, start: slot.startMinute, end: slot.endMinute };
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

/**
 * The zone's definition goes before the first event that names it. The library can add it only as
 * the calendar's zone, and then writes DTSTAMP in local time, where the standard wants UTC.
 */
function withSchoolZone(file: string): string {
  if (!file.includes(`;TZID=${SCHOOL_TIME_ZONE}:`)) return file;
  const at = file.indexOf('BEGIN:VEVENT\r\n');
  return `${file.slice(0, at)}${SCHOOL_VTIMEZONE}\r\n${file.slice(at)}`;
}

export function buildCalendar({ slots, homeworks, now }: CalendarInput): CalendarFile {
  const cal = ical({ name: CALENDAR_NAME, prodId: PRODID, method: ICalCalendarMethod.PUBLISH });
  const stamp = DateTime.fromJSDate(now).toUTC();
  // The Monday of this week in the school's zone: every course starts its series there.
  const monday = DateTime.fromJSDate(now).setZone(SCHOOL_TIME_ZONE).startOf('week');

  let courses = 0;
  let skippedSlots = 0;
  const seenSlots = new Set<string>();
  for (const slot of slots) {
    const s = readableSlot(slot);
    if (!s || seenSlots.has(s.id)) {
      skippedSlots++;
      continue;
    }
    seenSlots.add(s.id);
    const day = monday.plus({ days: s.day - 1 });
    const teacher = text(slot.teacherName);
    cal.createEvent({
      id: slotUid(s.id),
      start: day.plus({ minutes: s.start }),
      end: day.plus({ minutes: s.end }),
      timezone: SCHOOL_TIME_ZONE,
      stamp,
      summary: text(slot.subjectName) || 'Cours',
      description: teacher ? `Enseignant : ${teacher}` : undefined,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY },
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
