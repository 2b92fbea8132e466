// The notification values kept in the secure store. Every failure counts as a missing value.
import { reportInDev } from '@/lib/devLog';
import { secureStore } from '@/platform/secureStore';
export const LAST_SEEN_KEY = 'orva.notif-last-seen';
export const PERMISSION_ASKED_KEY = 'orva.notif-permission-asked';
export const PUSH_TOKEN_KEY = 'orva.push-token';

export async function readStored(key: string): Promise<string | null> {
  try {
    return (await secureStore.getItem(key)) || null;
  } catch {
    return null;
  }
}

export async function writeStored(key: string, value: string): Promise<void> {
  try {
    await secureStore.setItem(key, value);
  } catch (error) {
    // A lost write means the value is missing next time; every reader copes with that.
    reportInDev('notifications/service/storage', error);
  }
}

export async function deleteStored(key: string): Promise<void> {
  try {
    await secureStore.deleteItem(key);
  } catch (error) {
    // Same as a lost write.
    reportInDev('notifications/service/storage', error);
  }
}

export const readPushToken = () => readStored(PUSH_TOKEN_KEY);
export const writePushToken = (token: string) => writeStored(PUSH_TOKEN_KEY, token);
export const clearPushToken = () => deleteStored(PUSH_TOKEN_KEY);
