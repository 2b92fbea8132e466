// The notification values kept in the secure store. Every failure counts as a missing value.
import { reportInDev } from '@/lib/devLog';
import { secureStoreDevice } from '@/platform/secureStore';
export const LAST_SEEN_KEY = 'orva.notif-last-seen';
export const PERMISSION_ASKED_KEY = 'orva.notif-permission-asked';
export const PUSH_TOKEN_KEY = 'orva.push-token';
/** When the last sync of each kind finished, as an ISO instant: the health screen shows them. */
export const LAST_BACKGROUND_SYNC_KEY = 'orva.notif-last-background-sync';
export const LAST_FOREGROUND_SYNC_KEY = 'orva.notif-last-foreground-sync';

export async function readStored(key: string): Promise<string | null> {
  try {
    return (await secureStoreDevice.getItem(key)) || null;
  } catch {
    return null;
  }
}

export async function writeStored(key: string, value: string): Promise<void> {
  try {
    await secureStoreDevice.setItem(key, value);
  } catch (error) {
    // A lost write means the value is missing next time; every reader copes with that.
    reportInDev('notifications/data/storage', error);
  }
}

export async function deleteStored(key: string): Promise<void> {
  try {
    await secureStoreDevice.deleteItem(key);
  } catch (error) {
    // Same as a lost write.
    reportInDev('notifications/data/storage', error);
  }
}

export const readPushToken = () => readStored(PUSH_TOKEN_KEY);
export const writePushToken = (token: string) => writeStored(PUSH_TOKEN_KEY, token);
export const clearPushToken = () => deleteStored(PUSH_TOKEN_KEY);

export async function recordSyncTime(background: boolean, at: Date = new Date()): Promise<void> {
  await writeStored(background ? LAST_BACKGROUND_SYNC_KEY : LAST_FOREGROUND_SYNC_KEY, at.toISOString());
}

export interface SyncTimes {
  background: Date | null;
  foreground: Date | null;
}

function instantOf(text: string | null): Date | null {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? null : new Date(ms);
}

export async function readSyncTimes(): Promise<SyncTimes> {
  const [background, foreground] = await Promise.all([
    readStored(LAST_BACKGROUND_SYNC_KEY),
    readStored(LAST_FOREGROUND_SYNC_KEY),
  ]);
  return { background: instantOf(background), foreground: instantOf(foreground) };
}
