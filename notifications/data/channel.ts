// The Android notification channel and the student's notification permission.
import { reportInDev } from '@/lib/devLog';
import { notificationsDevice } from '@/platform/notifications';
import { secureStoreDevice } from '@/platform/secureStore';
import { colors } from '@/ui/theme';

import { PERMISSION_ASKED_KEY } from './storage';

export const CHANNEL_ID = 'orva-notifications';
const CHANNEL = {
  id: CHANNEL_ID,
  name: 'Devoirs, documents et annonces',
  description: 'Nouveaux devoirs, documents de cours et annonces de la direction.',
  importance: 'high',
  vibrationPattern: [0, 250, 200, 250],
  lightColor: colors.phare,
} as const;

let channel: Promise<void> | null = null;

/** Creates the channel once per process; a failed creation is tried again on the next call. */
export function ensureChannel(): Promise<void> {
  if (!channel) {
    const attempt = notificationsDevice
      .setChannel({ ...CHANNEL, vibrationPattern: [...CHANNEL.vibrationPattern] })
      .catch(() => {
        if (channel === attempt) channel = null;
      });
    channel = attempt;
  }
  return channel;
}

export async function notificationsAllowed(): Promise<boolean> {
  try {
    return (await notificationsDevice.getPermission()).granted;
  } catch {
    return false;
  }
}

/** True exactly once per installation, when the student may still be asked. */
export async function shouldAskPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    const permission = await notificationsDevice.getPermission();
    if (permission.granted || !permission.canAskAgain) return false;
    if ((await secureStoreDevice.getItem(PERMISSION_ASKED_KEY)) !== null) return false;
    await secureStoreDevice.setItem(PERMISSION_ASKED_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

export async function requestPermission(): Promise<boolean> {
  try {
    await ensureChannel();
    await notificationsDevice.requestPermission();
  } catch (error) {
    // The answer below says what the system decided.
    reportInDev('notifications/data/channel', error);
  }
  return notificationsAllowed();
}
