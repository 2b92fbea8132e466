// The timetable and the attendance record as the screens read them. A slot that cannot be placed
// in the week and a record without an id are left out here, so the week view, the home's card and
// the calendar file all work from the same list.
import * as v from 'valibot';

import { id, list, nested, object, oneOf, reader, readOne, type Read } from '@/lib/read';
import { readDate } from '@/ui/format';

const DAY_MINUTES = 24 * 60;

const weekday = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(7));
const minuteOfDay = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(DAY_MINUTES));

/** A name to show: a blank one is none, so every view falls back to the same word. */
const name = v.fallback(
  v.nullable(
    v.pipe(
      v.string(),
      v.trim(),
      v.transform((s) => s || null),
    ),
  ),
  null,
);

/** A slot placed in the week: a weekday 1–7, whole minutes of the day, and an end after its start. */
const SlotSchema = v.pipe(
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
  v.check((slot) => slot.endMinute > slot.startMinute),
);
export type Slot = Read<typeof SlotSchema>;

const readTimetableAnswer = reader({ slots: list(v.unknown()) });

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
const dayCount = v.fallback(v.nullable(v.pipe(v.number(), v.integer(), v.minValue(0))), null);

const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * A date text that begins with a real calendar day ("2025-02-03…"); anything else is null. The
 * text is kept whole, since records are ordered by comparing it.
 */
const recordDate = v.fallback(
  v.nullable(
    v.pipe(
      v.string(),
      v.check((s) => readDate(DAY_PREFIX.exec(s)?.[0]) !== null),
    ),
  ),
  null,
);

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
