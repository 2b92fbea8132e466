// The application badge, and the clean-up of what a signed-out student leaves on the phone.
import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { notificationsDevice } from '@/platform/notifications';

import { deleteStored, LAST_BACKGROUND_SYNC_KEY, LAST_FOREGROUND_SYNC_KEY, LAST_SEEN_KEY } from './storage';

export function setAppBadge(count: number): void {
  const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  notificationsDevice.setBadgeCount(value).catch(ignoreInDev('notifications/data/badge'));
}

/** The bell's badge text. */
export function unreadBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** After a sign-out: the next sync seeds the mark again, and nothing of the last student stays shown. */
export async function resetNotificationState(): Promise<void> {
  await deleteStored(LAST_SEEN_KEY);
  await deleteStored(LAST_BACKGROUND_SYNC_KEY);
  await deleteStored(LAST_FOREGROUND_SYNC_KEY);
  try {
    await notificationsDevice.setBadgeCount(0);
  } catch (error) {
    // The next signed-in count sets it again.
    reportInDev('notifications/data/badge', error);
  }
  try {
    await notificationsDevice.dismissAll();
  } catch (error) {
    // Nothing more to do: the student can swipe them away.
    reportInDev('notifications/data/badge', error);
  }
}
