// Time slots and attendance statuses as every view reads them: day names, minute writing, the
// state of today's courses, the next course and its short label. Pure functions of their arguments.

import type { RecordId } from '@/core/keys';
import { formatMonthYear, NBSP } from '@/ui/format';
import type { ColorToken } from '@/ui/theme';

import type { AttendanceRecord, AttendanceStatus, Slot } from './data/records';

/** Indexed by ISO weekday; index 0 is never shown. */
export const DAY_LABELS: readonly string[] = [
  '',
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
  'Dimanche',
];

export const DAY_SHORT: readonly string[] = ['', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

export type SlotState = 'past' | 'current' | 'next' | 'later';

export interface UpcomingCourse {
  slot: Slot;
  /** 0 for today, 1 for tomorrow, up to 7 (today's weekday a week later). */
  dayOffset: number;
  current: boolean;
}

/** Local ISO weekday: Monday 1 to Sunday 7. */
export function isoDayOfWeek(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Local hours × 60 + minutes. */
export function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}

/** 480 → "8h00", 615 → "10h15". */
export function formatMinutes(minutes: number): string {
  if (!Number.isFinite(minutes)) return '—';
  const whole = Math.max(0, Math.round(minutes));
  const m = whole % 60;
  return `${Math.floor(whole / 60)}h${m < 10 ? '0' : ''}${m}`;
}

/** "8h00 – 9h30", with an en dash. */
export function formatRange(start: number, end: number): string {
  return `${formatMinutes(start)} \u2013 ${formatMinutes(end)}`;
}

/** A duration: "45 min", "1 h", "1 h 30", "2 h 05"; rounded to the minute, never negative. */
export function formatSpan(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  if (whole < 60) return `${whole}${NBSP}min`;
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  if (m === 0) return `${h}${NBSP}h`;
  return `${h}${NBSP}h${NBSP}${m < 10 ? '0' : ''}${m}`;
}

/** "1 jour", "3 jours"; 0 and 1 are singular in French. */
export function formatDays(days: number): string {
  return `${days}${NBSP}${days > 1 ? 'jours' : 'jour'}`;
}

/** A copy sorted by day, then start, then end. */
export function sortSlots<T extends Slot>(slots: readonly T[]): T[] {
  return [...slots].sort(
    (a, b) => a.dayOfWeek - b.dayOfWeek || a.startMinute - b.startMinute || a.endMinute - b.endMinute,
  );
}

/**
 * States of one day's slots, given in start order. Only today has states: ended at or before now
 * is past; begun at or before now is current (overlapping slots can all be); the first of the
 * rest is next, the others later.
 */
export function courseStates(
  daySlots: readonly Slot[],
  isToday: boolean,
  nowMinute: number,
): Map<RecordId, SlotState> {
  const states = new Map<RecordId, SlotState>();
  if (!isToday) return states;
  let nextGiven = false;
  for (const slot of daySlots) {
    if (slot.endMinute <= nowMinute) states.set(slot.id, 'past');
    else if (slot.startMinute <= nowMinute) states.set(slot.id, 'current');
    else {
      states.set(slot.id, nextGiven ? 'later' : 'next');
      nextGiven = true;
    }
  }
  return states;
}

/**
 * The course under way, else the next one within a week (offset 7 being today's weekday a week
 * later, so a lone course earlier today is found again). The slots may come in any order.
 */
export function findUpcomingCourse(slots: readonly Slot[], now: Date): UpcomingCourse | null {
  const sorted = sortSlots(slots);
  if (sorted.length === 0) return null;
  const today = isoDayOfWeek(now);
  const minute = minutesOfDay(now);
  const current = sorted.find(
    (s) => s.dayOfWeek === today && s.startMinute <= minute && s.endMinute > minute,
  );
  if (current) return { slot: current, dayOffset: 0, current: true };
  for (let offset = 0; offset <= 7; offset += 1) {
    const day = ((today - 1 + offset) % 7) + 1;
    const slot = sorted.find((s) => s.dayOfWeek === day && (offset > 0 || s.startMinute > minute));
    if (slot) return { slot, dayOffset: offset, current: false };
  }
  return null;
}

/** "encore 45 min", "dans 1 h 30", "à 14h00", "demain à 8h00", "lundi à 8h00". */
export function upcomingLabel(course: UpcomingCourse, now: Date): string {
  const minute = minutesOfDay(now);
  const { slot, dayOffset } = course;
  const start = formatMinutes(slot.startMinute);
  if (course.current) return `encore ${formatSpan(slot.endMinute - minute)}`;
  if (dayOffset === 1) return `demain à ${start}`;
  if (dayOffset >= 2) return `${(DAY_LABELS[slot.dayOfWeek] ?? '').toLowerCase()} à ${start}`;
  const wait = slot.startMinute - minute;
  return wait <= 90 ? `dans ${formatSpan(wait)}` : `à ${start}`;
}

/** Monday to Saturday, and Sunday only when a slot falls on it. */
export function offeredDays(slots: readonly Slot[]): number[] {
  const days = [1, 2, 3, 4, 5, 6];
  return slots.some((s) => s.dayOfWeek === 7) ? [...days, 7] : days;
}

/** The student's choice, else today when it is offered, else Monday. */
export function shownDay(chosen: number | null, today: number, offered: readonly number[]): number {
  if (chosen !== null && offered.includes(chosen)) return chosen;
  return offered.includes(today) ? today : 1;
}

/** Shortest gap between two courses that is drawn as a break. */
const BREAK_MIN_MINUTES = 5;

export type DayRow =
  { kind: 'course'; slot: Slot } | { kind: 'break'; startMinute: number; endMinute: number };

/**
 * One day's slots, in start order, with a break before each slot that starts at least
 * `BREAK_MIN_MINUTES` after the latest end of the slots before it (a long course that overlaps a
 * short one still covers the time after the short one ends).
 */
export function dayRows(daySlots: readonly Slot[]): DayRow[] {
  const rows: DayRow[] = [];
  let latestEnd: number | null = null;
  for (const slot of daySlots) {
    if (latestEnd !== null && slot.startMinute - latestEnd >= BREAK_MIN_MINUTES) {
      rows.push({ kind: 'break', startMinute: latestEnd, endMinute: slot.startMinute });
    }
    rows.push({ kind: 'course', slot });
    latestEnd = latestEnd === null ? slot.endMinute : Math.max(latestEnd, slot.endMinute);
  }
  return rows;
}

export interface StatusMeta {
  /** The day as it is heard: "Absent toute la journée". */
  day: string;
  /** The short word shown on a record row: "Absent". */
  word: string;
  /** The heading of a total: "Absences". */
  plural: string;
  fg: ColorToken;
  bg: ColorToken;
}

export const STATUS_META: Readonly<Record<AttendanceStatus, StatusMeta>> = {
  PRESENT: { day: 'Présent', word: 'Présent', plural: 'Présences', fg: 'success', bg: 'successBg' },
  ABSENT: {
    day: 'Absent toute la journée',
    word: 'Absent',
    plural: 'Absences',
    fg: 'danger',
    bg: 'dangerBg',
  },
  LATE: { day: 'Arrivé en retard', word: 'En retard', plural: 'Retards', fg: 'warning', bg: 'warningBg' },
  EXCUSED: {
    day: 'Absence excusée',
    word: 'Absence excusée',
    plural: 'Excusées',
    fg: 'phare',
    bg: 'cielPale',
  },
};

/**
 * A status the app does not know (a new kind on the server, or a typo; read as null) is still
 * listed, in neutral colours and without guessing what it means.
 */
const UNKNOWN_STATUS_META: StatusMeta = {
  day: 'Statut non précisé',
  word: 'Statut non précisé',
  plural: 'Autres',
  fg: 'textMuted',
  bg: 'brume',
};

export function statusMeta(status: AttendanceStatus | null): StatusMeta {
  return status ? STATUS_META[status] : UNKNOWN_STATUS_META;
}

// ---- Attendance records --------------------------------------------------------------------

export interface AttendanceMonth {
  /** "2025-02"; "" for records whose date does not read. */
  key: string;
  /** "Février 2025", or "Date inconnue". */
  title: string;
  records: AttendanceRecord[];
}

/**
 * The calendar day a record is for ("2025-02-03"), from the first ten characters so that a
 * trailing time or zone never moves it to another day; null when the date did not read.
 */
export function recordDay(record: AttendanceRecord): string | null {
  return record.date?.slice(0, 10) ?? null;
}

function monthKey(record: AttendanceRecord): string {
  return recordDay(record)?.slice(0, 7) ?? '';
}

/**
 * The records from the most recent (comparing the date texts), grouped by month in that order;
 * records whose date did not read come last, under "Date inconnue".
 */
export function attendanceMonths(records: readonly AttendanceRecord[]): AttendanceMonth[] {
  const dated = records.filter((r): r is AttendanceRecord & { date: string } => r.date !== null);
  const undated = records.filter((r) => r.date === null);
  dated.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const months: AttendanceMonth[] = [];
  for (const record of dated) {
    const key = monthKey(record);
    const last = months[months.length - 1];
    if (last && last.key === key) last.records.push(record);
    else months.push({ key, title: formatMonthYear(`${key}-01`), records: [record] });
  }
  if (undated.length > 0) months.push({ key: '', title: 'Date inconnue', records: undated });
  return months;
}
