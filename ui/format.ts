// French formatting of dates, sizes and names, over the number helpers of lib/numbers. Pure
// functions of their arguments and of the device's clock and time zone.

import { formatFixed, formatNumber, MISSING } from '@/lib/numbers';

export { formatAmount, formatNumber, MISSING } from '@/lib/numbers';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const SHORT_WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

const DAY_MS = 86_400_000;

/** A no-break space: keeps a number with its unit or its maximum on one line ("15 h", "33 / 40"). */
export const NBSP = '\u00a0';

// A unit written after a number in a school's own texts: "à 15 h", "15 h 30", "2 Mo", "20 %".
const UNIT_AFTER_NUMBER =
  /(\d) (?=(?:h|min|s|€|%|HTG|gourdes?|Go|Mo|Ko|km|m|cm|mm|kg|g|pts?|points?|jours?|ans?)(?![A-Za-zÀ-ÿ0-9]))/g;
const MINUTES_AFTER_HOUR = /(\d\u00a0h) (?=\d)/g;
const SCORE_STROKE = /(\d) \/ (?=\d)/g;

/**
 * A text from the server (an announcement, a notification) with its numbers kept with their
 * units and maximums, so "à 15 h" or "33 / 40" never break across two lines.
 */
export function keepUnits(text: string): string;
/** Anything else the server sent in its place is handed back untouched. */
export function keepUnits<T>(text: T): T;
export function keepUnits(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  return text
    .replace(UNIT_AFTER_NUMBER, `$1${NBSP}`)
    .replace(MINUTES_AFTER_HOUR, `$1${NBSP}`)
    .replace(SCORE_STROKE, `$1${NBSP}/${NBSP}`);
}

/** A value over its maximum, "33 / 40", that never breaks across lines. */
export function formatOutOf(value: string, max: string): string {
  return `${value}${NBSP}/${NBSP}${max}`;
}

/** What the date functions accept: a date-time, a text from the server, or nothing. */
export type DateInput = Date | string | null | undefined;

// A bare calendar day, possibly written as midnight UTC: read as that day, never shifted by the zone.
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z?)?$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function validDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDate(year: number, month: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  // setFullYear, not the constructor, which would read years below 100 as 19xx.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, min, s, ms);
  return d;
}

/**
 * Reads a date the one way every date function does: nothing, the empty text or an invalid
 * value is `null`; "YYYY-MM-DD" (optionally "T00:00:00", ".000", "Z") is that calendar day at
 * local midnight; another ISO 8601 date-time is local without an offset, else in its own zone.
 */
export function readDate(value: unknown): Date | null {
  if (value == null || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const day = CALENDAR_DAY.exec(value);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validDay(y, m, d) ? localDate(y, m, d) : null;
  }
  const parts = DATE_TIME.exec(value);
  if (!parts) return null;
  const [y, mo, d, h, mi] = parts.slice(1, 6).map(Number);
  const s = parts[6] ? Number(parts[6]) : 0;
  const ms = parts[7] ? Number((parts[7] + '00').slice(0, 3)) : 0;
  if (!validDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  if (!parts[8] && !parts[9]) return localDate(y, mo, d, h, mi, s, ms);
  const offsetHours = parts[10] ? Number(parts[10]) : 0;
  const offsetMinutes = parts[11] ? Number(parts[11]) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  const offset = (parts[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(utc.getTime() - offset);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// French writes the first day of a month as an ordinal: "1er décembre", then "2 décembre".
const dayOfMonth = (d: Date) => (d.getDate() === 1 ? '1er' : String(d.getDate()));

/** "3 février 2025" */
export function formatLongDate(value: DateInput): string {
  const d = readDate(value);
  return d ? `${dayOfMonth(d)} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : MISSING;
}

/** "lun. 3 févr." */
export function formatShortDay(value: DateInput): string {
  const d = readDate(value);
  return d ? `${SHORT_WEEKDAYS[d.getDay()]} ${dayOfMonth(d)} ${SHORT_MONTHS[d.getMonth()]}` : MISSING;
}

/** "lundi 3 février", all lower case: a screen that starts a line with it raises the first letter. */
export function formatWeekdayDate(value: DateInput): string {
  const d = readDate(value);
  return d ? `${WEEKDAYS[d.getDay()]} ${dayOfMonth(d)} ${MONTHS[d.getMonth()]}` : MISSING;
}

/** "Février 2025" */
export function formatMonthYear(value: DateInput): string {
  const d = readDate(value);
  if (!d) return MISSING;
  const month = MONTHS[d.getMonth()];
  return `${month.charAt(0).toUpperCase()}${month.slice(1)} ${d.getFullYear()}`;
}

/** "3 févr. à 09h05" */
export function formatDateTime(value: DateInput): string {
  const d = readDate(value);
  return d
    ? `${dayOfMonth(d)} ${SHORT_MONTHS[d.getMonth()]} à ${two(d.getHours())}h${two(d.getMinutes())}`
    : MISSING;
}

function startOfDay(d: Date): Date {
  const copy = new Date(d.getTime());
  copy.setHours(0, 0, 0, 0);
  return copy;
}

/** Whole calendar days from today (positive in the future), or `null` for a missing date. */
export function daysFromToday(value: DateInput, now: Date = new Date()): number | null {
  const d = readDate(value);
  if (!d) return null;
  // Rounded, so that a 23- or 25-hour day at a daylight-saving change still counts as one.
  const days = Math.round((startOfDay(d).getTime() - startOfDay(now).getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** "Aujourd'hui", "Demain", "Hier", "Dans 3 jours", "Il y a 3 jours", or "" for a missing date. */
export function relativeDay(value: DateInput, now: Date = new Date()): string {
  const days = daysFromToday(value, now);
  if (days === null) return '';
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return 'Demain';
  if (days === -1) return 'Hier';
  return days > 0 ? `Dans ${days}${NBSP}jours` : `Il y a ${-days}${NBSP}jours`;
}

/** Elapsed time since a past moment: "À l'instant", "Il y a 5 min", "Il y a 3 h", "Hier"… */
export function timeAgo(value: DateInput, now: Date = new Date()): string {
  const d = readDate(value);
  if (!d) return '';
  const minutes = Math.floor((now.getTime() - d.getTime()) / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes}${NBSP}min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Il y a ${hours}${NBSP}h`;
  const days = daysFromToday(d, now) as number;
  if (days === -1) return 'Hier';
  if (days <= -7) return formatShortDay(d);
  if (days <= -2) return `Il y a ${-days}${NBSP}jours`;
  // 24 hours or more within the same calendar day: only a 25-hour day at a clock change does it.
  return `Il y a ${hours}${NBSP}h`;
}

/** "500 o", "2 Ko", "2,4 Mo"; "" for an absent, zero or unusable size. */
export function formatFileSize(size: number | null | undefined): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '';
  if (size < 1024) return `${formatNumber(size)}${NBSP}o`;
  if (size < 1_048_576) return `${Math.round(size / 1024)}${NBSP}Ko`;
  return `${formatFixed(size / 1_048_576, 1)}${NBSP}Mo`;
}

function firstCharacter(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const trimmed = name.trim();
  return trimmed ? String.fromCodePoint(trimmed.codePointAt(0) as number) : '';
}

/** Initials in capitals: "Élodie", "durand" gives "ÉD". */
export function initials(firstName?: string | null, lastName?: string | null): string {
  return (firstCharacter(firstName) + firstCharacter(lastName)).toUpperCase();
}

/** The greeting for the local time of day. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Bonjour';
  if (hour < 18) return 'Bon après-midi';
  return 'Bonsoir';
}
