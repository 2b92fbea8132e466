// The timetable and the attendance record as the screens read them. A slot that cannot be placed
// in the week and a record without an id are left out here, so the week view, the home's card and
// the calendar file all work from the same list.
import {
  check,
  id,
  list,
  map,
  nested,
  number,
  object,
  oneOf,
  orNull,
  reader,
  readOne,
  type Read,
  string,
} from '@/lib/read';
import { readDate } from '@/ui/format';

const DAY_MINUTES = 24 * 60;

const wholeBetween = (min: number, max: number) =>
  check(number, (n) => Number.isInteger(n) && n >= min && n <= max);
const weekday = wholeBetween(1, 7);
const minuteOfDay = wholeBetween(0, DAY_MINUTES);

/** A name to show: a blank one is none, so every view falls back to the same word. */
const name = orNull(map(string, (s) => s.trim() || null));

/** A slot placed in the week: a weekday 1–7, whole minutes of the day, and an end after its start. */
const SlotSchema = check(
  object({
    id,
    dayOfWeek: weekday,
    startMinute: minuteOfDay,
    endMinute: minuteOfDay,
    subjectName: name,
    teacherName: name,
    /** The room, when the server gives it. */
    room: name,
  }),
  (slot) => slot.endMinute > slot.startMinute,
);
export type Slot = Read<typeof SlotSchema>;

const readTimetableAnswer = reader({ slots: list((raw: unknown) => raw) });

export interface Timetable {
  slots: Slot[];
  /** Slots the server sent that could not be placed, which the calendar export reports. */
  unreadableSlots: number;
}

export function readTimetable(answer: unknown): Timetable {
  const given = readTimetableAnswer(answer).slots;
  const slots = given.flatMap((raw) => {
    const slot = readOne(SlotSchema, raw);
    return slot ? [slot] : [];
  });
  return { slots, unreadableSlots: given.length - slots.length };
}

const ATTENDANCE_STATUSES = ['PRESENT', 'ABSENT', 'LATE', 'EXCUSED'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/** A total of days: a whole number, never negative; anything else is unknown (null). */
const dayCount = orNull(check(number, (n) => Number.isInteger(n) && n >= 0));

const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * A date text that begins with a real calendar day ("2025-02-03…"); anything else is null. The
 * text is kept whole, since records are ordered by comparing it.
 */
const recordDate = orNull(check(string, (s) => readDate(DAY_PREFIX.exec(s)?.[0]) !== null));

const AttendanceRecordSchema = object({
  id,
  date: recordDate,
  /** An unknown status reads as null: the record is still listed, without a guessed meaning. */
  status: oneOf(ATTENDANCE_STATUSES),
  note: name,
});
export type AttendanceRecord = Read<typeof AttendanceRecordSchema>;

export const readAttendance = reader({
  counts: nested({ present: dayCount, absent: dayCount, late: dayCount, excused: dayCount }),
  records: list(AttendanceRecordSchema),
});
export type Attendance = ReturnType<typeof readAttendance>;
