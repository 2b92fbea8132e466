// Homework reminders on the device: the plan of homework/reminders.ts applied as a difference to
// what is already scheduled. Every failure is swallowed; the next refresh tries again.
import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/core/keys';
import type { Homework } from '@/homework/data/records';
import {
  planReminders,
  readReminderSettings,
  REMINDER_PREFIX,
  reminderChanges,
  type ReminderSettings,
} from '@/homework/reminders';
import { homeworkList } from '@/homework/data/records';
import { notificationsDevice } from '@/platform/notifications';
import { colors } from '@/ui/theme';

import { CHANNEL_ID, ensureChannel, notificationsAllowed } from './data/channel';
import { deleteStored, readStored, writeStored } from './data/storage';

export const REMINDER_SETTINGS_KEY = 'orva.homework-reminders';

export const remindersSupported = (): boolean => notificationsDevice.canScheduleLater;

export async function loadReminderSettings(): Promise<ReminderSettings> {
  return readReminderSettings(await readStored(REMINDER_SETTINGS_KEY));
}

export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  await writeStored(REMINDER_SETTINGS_KEY, JSON.stringify(settings));
}

export interface ApplyOutcome {
  scheduled: number;
  cancelled: number;
}

async function apply(homeworks: readonly Homework[], now: Date): Promise<ApplyOutcome> {
  if (!remindersSupported()) return { scheduled: 0, cancelled: 0 };
  const settings = await loadReminderSettings();
  const permissionGranted = settings.enabled && (await notificationsAllowed());
  const wanted = planReminders({ homeworks, now, settings, permissionGranted });
  const held = await notificationsDevice.listScheduled();
  const { cancel, schedule } = reminderChanges(held, wanted);
  let cancelled = 0;
  for (const id of cancel) {
    try {
      await notificationsDevice.cancelScheduled(id);
      cancelled++;
    } catch {
      // Left for the next run, which sees it again.
    }
  }
  if (schedule.length > 0) await ensureChannel();
  let scheduled = 0;
  for (const r of schedule) {
    try {
      await notificationsDevice.scheduleAt(
        {
          identifier: r.identifier,
          title: r.title,
          body: r.body,
          data: r.data,
          color: colors.phare,
          channelId: CHANNEL_ID,
        },
        r.at,
      );
      scheduled++;
    } catch {
      // Same: the difference is computed afresh next time.
    }
  }
  return { scheduled, cancelled };
}

let queue: Promise<unknown> = Promise.resolve();

/** Brings the scheduled reminders in line with the list; runs one at a time, in call order. */
export function syncHomeworkReminders(
  homeworks: readonly Homework[],
  now: Date = new Date(),
): Promise<ApplyOutcome> {
  const run = queue.then(
    () => apply(homeworks, now).catch(() => ({ scheduled: 0, cancelled: 0 })),
    () => ({ scheduled: 0, cancelled: 0 }),
  );
  queue = run;
  return run;
}

/** Resolves once every run asked for so far has finished. */
export function remindersSettled(): Promise<void> {
  return queue.then(() => {});
}

/** At sign-out: no reminder of this student survives, and the next one starts with reminders off. */
export async function clearHomeworkReminders(): Promise<void> {
  await deleteStored(REMINDER_SETTINGS_KEY);
  try {
    const held = await notificationsDevice.listScheduled();
    for (const s of held) {
      if (s.identifier.startsWith(REMINDER_PREFIX)) await notificationsDevice.cancelScheduled(s.identifier);
    }
  } catch {
    // Reminders left behind open a homework the next student cannot read; the next sync removes them.
  }
}

/** Re-plans with the homework list in the cache (after a settings change, say). */
export function replanFromCache(queryClient: QueryClient, now: Date = new Date()): Promise<ApplyOutcome> {
  return syncHomeworkReminders(
    homeworkList(queryClient.getQueryData<{ homeworks?: unknown }>(queryKeys.homeworks)),
    now,
  );
}

/** Re-plans after every successful fetch of the homework list; gives back the unsubscribe. */
export function watchHomeworkReminders(queryClient: QueryClient): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryKey[0] !== queryKeys.homeworks[0]) return;
    void syncHomeworkReminders(homeworkList(event.query.state.data as { homeworks?: unknown } | undefined));
  });
}
