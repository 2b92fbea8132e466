// Reminders before a due date, as a pure function of the list, the clock and the settings, and
// the difference between that wish and what the device already has scheduled.
import { readDate } from '@/ui/format';

import type { Homework } from './data/records';
import { isPending } from './rules';

export const REMINDER_PREFIX = 'orva-rappel-';
const DEFAULT_EVENING_HOUR = 18;
export const MORNING_HOUR = 7;
/** Android keeps a few hundred alarms per app; the nearest ones matter, the rest come later. */
export const MAX_REMINDERS = 48;

export interface ReminderSettings {
  enabled: boolean;
  /** Whole hour of the evening reminder, 0–23. */
  eveningHour: number;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: false,
  eveningHour: DEFAULT_EVENING_HOUR,
};

export type ReminderKind = 'veille' | 'jour';

export interface Reminder {
  identifier: string;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  data: { type: 'HOMEWORK_REMINDER'; homeworkId: string };
}

/** What the device holds: only the fields the difference needs. */
export interface ScheduledReminder {
  identifier: string;
  at: number | null;
  title?: string | null;
  body?: string | null;
}

export interface ReminderPlanInput {
  homeworks: readonly Homework[];
  now: Date;
  settings: ReminderSettings;
  permissionGranted: boolean;
}

/** An hour the settings may hold; anything else falls back to the default. */
function eveningHourOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23
    ? value
    : DEFAULT_EVENING_HOUR;
}

/** Reads stored settings leniently: a damaged value means reminders stay off. */
export function readReminderSettings(text: string | null | undefined): ReminderSettings {
  if (!text) return DEFAULT_REMINDER_SETTINGS;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return DEFAULT_REMINDER_SETTINGS;
    const record = value as Record<string, unknown>;
    return { enabled: record.enabled === true, eveningHour: eveningHourOf(record.eveningHour) };
  } catch {
    return DEFAULT_REMINDER_SETTINGS;
  }
}

export function reminderId(homeworkId: string, kind: ReminderKind): string {
  return `${REMINDER_PREFIX}${homeworkId}-${kind}`;
}

function atHour(day: Date, dayShift: number, hour: number): Date {
  const d = new Date(day.getTime());
  d.setDate(d.getDate() + dayShift);
  d.setHours(hour, 0, 0, 0);
  return d;
}

function bodyOf(homework: Homework): string {
  const title = homework.title?.trim() || 'Devoir';
  const subject = homework.classSubject?.subject?.name?.trim();
  return subject ? `${subject} · ${title}` : title;
}

/** The reminders that should be scheduled now, nearest first. */
export function planReminders({
  homeworks,
  now,
  settings,
  permissionGranted,
}: ReminderPlanInput): Reminder[] {
  if (!settings.enabled || !permissionGranted) return [];
  const hour = eveningHourOf(settings.eveningHour);
  const nowMs = now.getTime();
  const wanted: Reminder[] = [];
  const seen = new Set<string>();
  for (const homework of homeworks) {
    const key = String(homework.id);
    // A list that names the same homework twice still gets one reminder.
    if (seen.has(key)) continue;
    seen.add(key);
    const due = readDate(homework.dueDate);
    if (!due || !isPending(homework, now)) continue;
    const body = bodyOf(homework);
    const data = { type: 'HOMEWORK_REMINDER', homeworkId: key } as const;
    const evening = atHour(due, -1, hour);
    if (evening.getTime() > nowMs) {
      wanted.push({
        identifier: reminderId(key, 'veille'),
        at: evening.getTime(),
        title: 'À rendre demain',
        body,
        data,
      });
    }
    const morning = atHour(due, 0, MORNING_HOUR);
    if (morning.getTime() > nowMs) {
      wanted.push({
        identifier: reminderId(key, 'jour'),
        at: morning.getTime(),
        title: "À rendre aujourd'hui",
        body,
        data,
      });
    }
  }
  wanted.sort((a, b) => a.at - b.at || a.identifier.localeCompare(b.identifier));
  return wanted.slice(0, MAX_REMINDERS);
}

export interface ReminderChanges {
  cancel: string[];
  schedule: Reminder[];
}

/**
 * What to cancel and what to schedule so that the device holds exactly `wanted`. Only our own
 * reminders are considered; a reminder whose time or text changed is replaced.
 */
export function reminderChanges(
  scheduled: readonly ScheduledReminder[],
  wanted: readonly Reminder[],
): ReminderChanges {
  const current = new Map<string, ScheduledReminder>();
  for (const s of scheduled) if (s.identifier.startsWith(REMINDER_PREFIX)) current.set(s.identifier, s);
  const wantedIds = new Set(wanted.map((r) => r.identifier));
  const cancel = [...current.keys()].filter((id) => !wantedIds.has(id));
  const schedule: Reminder[] = [];
  for (const reminder of wanted) {
    const held = current.get(reminder.identifier);
    if (held && held.at === reminder.at && held.title === reminder.title && held.body === reminder.body)
      continue;
    if (held) cancel.push(reminder.identifier);
    schedule.push(reminder);
  }
  return { cancel, schedule };
}
