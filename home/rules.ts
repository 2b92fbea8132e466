// What the home shows of other features' data: pure functions of the records and the date.
import type { Attendance } from '@/timetable/data/records';
import type { Homework, HomeworkList } from '@/homework/data/records';
import { isPending } from '@/homework/rules';

const HOMEWORK_SHOWN = 3;

/** A read text trimmed, or '' when there is none. */
export const trimmed = (value: string | null | undefined) => value?.trim() ?? '';

/** The first three still to hand in, in the server's order. */
export function pendingHomeworks(list: HomeworkList | undefined, now = new Date()): Homework[] {
  return (list?.homeworks ?? []).filter((h) => isPending(h, now)).slice(0, HOMEWORK_SHOWN);
}

/** "3 absence(s) · 1 retard(s)": absences count the excused ones. */
export function attendanceHint(attendance: Attendance | undefined): string | undefined {
  const counts = attendance?.counts;
  if (!counts) return undefined;
  const n = (count: number | null) => count ?? 0;
  return `${n(counts.absent) + n(counts.excused)} absence(s) · ${n(counts.late)} retard(s)`;
}
