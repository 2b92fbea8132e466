// The background notification task. Defined at process start (startup.ts), before the router
// loads, also in a process the system starts only to run it.
import { sendWaitingHandIns } from '@/homework/handInQueue';
import { reportInDev } from '@/lib/devLog';
import type { BackgroundTaskOutcome } from '@/platform/backgroundTask/contract';
import { backgroundTaskDevice } from '@/platform/backgroundTask';

import { syncNewNotifications } from './data/sync';

export const NOTIFICATIONS_TASK = 'orva-notifications-sync';
export const TASK_MINIMUM_INTERVAL_MINUTES = 15;

/**
 * The task body: the background sync, then the hand-ins left waiting (sent in order, as in the
 * foreground). A failure of either (an expired session included) is reported as such; the
 * hand-ins are tried even when the sync failed.
 */
export async function runNotificationsTask(): Promise<BackgroundTaskOutcome> {
  let ok = true;
  try {
    await syncNewNotifications({ background: true });
  } catch {
    ok = false;
  }
  try {
    const sent = await sendWaitingHandIns();
    if (sent === 'retry' || sent === 'signedOut') ok = false;
  } catch (error) {
    reportInDev('notifications/task', error);
    ok = false;
  }
  return ok ? 'success' : 'failed';
}

/** Lets the scheduler run the sync; a task it already knows is left as it is. */
export function defineNotificationsTask(): void {
  backgroundTaskDevice.define(NOTIFICATIONS_TASK, runNotificationsTask);
}

export async function registerNotificationsTask(): Promise<void> {
  try {
    if (!(await backgroundTaskDevice.isAvailable())) return;
    if (await backgroundTaskDevice.isRegistered(NOTIFICATIONS_TASK)) return;
    await backgroundTaskDevice.register(NOTIFICATIONS_TASK, {
      minimumIntervalMinutes: TASK_MINIMUM_INTERVAL_MINUTES,
    });
  } catch (error) {
    // Tried again at the next sign-in; the foreground sync still runs meanwhile.
    reportInDev('notifications/task', error);
  }
}

export async function unregisterNotificationsTask(): Promise<void> {
  try {
    if (await backgroundTaskDevice.isRegistered(NOTIFICATIONS_TASK))
      await backgroundTaskDevice.unregister(NOTIFICATIONS_TASK);
  } catch (error) {
    // A task left registered finds no cookie after sign-out and ends quietly.
    reportInDev('notifications/task', error);
  }
}
