// Push registration (FCM): keeps the server's copy of this device's token current and removes
// it at sign-out. The stored token tells the sync that push covers the student.
import { ApiError } from '@/core/failure';
import type { SignOutStep } from '@/core/session';
import { ignoreInDev, reportInDev } from '@/lib/devLog';
import type { DevicePushToken } from '@/platform/pushToken/contract';
import { pushTokenDevice } from '@/platform/pushToken';

import { ensureChannel, notificationsAllowed } from './data/channel';
import { registerPushDevice, removePushDevice } from './data/endpoints';
import { clearPushToken, readPushToken, writePushToken } from './data/storage';

const INVALID_TOKEN_MESSAGE = 'Jeton FCM invalide';

function usableToken(token: DevicePushToken | null | undefined): string | null {
  return token?.type === 'android' && typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** Sends the token; only an accepted token is kept, except across a short loss of network. */
export async function sendToken(token: string): Promise<void> {
  const before = await readPushToken();
  try {
    const answer = await registerPushDevice(token);
    if (answer.push) await writePushToken(token);
    else await clearPushToken();
  } catch (error) {
    if (error instanceof ApiError && error.status === 0 && before === token) return;
    await clearPushToken();
  }
}

// Sends under way, from registrations and token changes: the removal at sign-out waits for them,
// or a token accepted just after it would keep the phone registered for the previous student.
const sending = new Set<Promise<void>>();
// From the removal at sign-out until the session is closed, nothing registers.
let closedForSignOut = false;

function send(token: string): Promise<void> {
  if (closedForSignOut) return Promise.resolve();
  const run = sendToken(token).finally(() => sending.delete(run));
  sending.add(run);
  return run;
}

async function doRegister(force: boolean): Promise<void> {
  if (closedForSignOut || !(await notificationsAllowed())) return;
  await ensureChannel();
  let token: string;
  try {
    const found = usableToken(await pushTokenDevice.getDeviceToken());
    if (!found) throw new Error(INVALID_TOKEN_MESSAGE);
    token = found;
  } catch {
    // Without a usable token the sync falls back to local notifications.
    await clearPushToken();
    return;
  }
  if (force || (await readPushToken()) !== token) await send(token);
}

let registering: Promise<void> | null = null;

/** One registration at a time; a later caller shares the running one (its `force` is not applied). */
export function registerPushToken({ force = false }: { force?: boolean } = {}): Promise<void> {
  if (registering) return registering;
  const run = doRegister(force)
    .catch(ignoreInDev('notifications/push'))
    .finally(() => {
      if (registering === run) registering = null;
    });
  registering = run;
  return run;
}

/** Sends every new token the push service reports at once, outside the running registration. */
export function addPushTokenChangeListener(): { remove(): void } {
  const remove = pushTokenDevice.addTokenListener((reported) => {
    const token = usableToken(reported);
    if (!token) return;
    void (async () => {
      if (await notificationsAllowed()) await send(token);
    })().catch(ignoreInDev('notifications/push'));
  });
  return { remove };
}

/** @public Removes this device from push delivery, once the sends under way have ended. Never fails. */
export async function unregisterPushToken(): Promise<void> {
  await Promise.allSettled([...sending]);
  const token = await readPushToken();
  if (!token) return;
  try {
    await removePushDevice(token);
  } catch (error) {
    // The server drops the device when FCM refuses the token; the local copy goes regardless.
    reportInDev('notifications/push', error);
  }
  await clearPushToken();
}

/** The push side of sign-out: no registration from the removal until the session is closed. */
export const pushSignOutStep: SignOutStep = {
  beforeSessionClose: async () => {
    closedForSignOut = true;
    await unregisterPushToken();
  },
  afterSessionClose: () => {
    closedForSignOut = false;
  },
};
