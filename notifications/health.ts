// "Mes notifications fonctionnent-elles ?": what the device says about each link of the chain,
// read once (readNotificationHealth) and turned into French lines by a pure function (healthView).
import { backgroundTaskDevice } from '@/platform/backgroundTask';
import type { NotificationPermission } from '@/platform/notifications/contract';
import { notificationsDevice } from '@/platform/notifications';
import { pushTokenDevice } from '@/platform/pushToken';
import { formatDateTime } from '@/ui/format';
import { colors } from '@/ui/theme';

import { CHANNEL_ID, ensureChannel } from './data/channel';
import { readPushToken, readSyncTimes } from './data/storage';
import { NOTIFICATIONS_TASK, TASK_MINIMUM_INTERVAL_MINUTES } from './task';

export const HEALTH_TITLE = 'Mes notifications fonctionnent-elles ?';
/** Three missed intervals: the system is holding the background check back. */
const OVERDUE_AFTER_MS = 3 * TASK_MINIMUM_INTERVAL_MINUTES * 60_000;

/**
 * 'registered' means a token is stored, 'not-registered' that none is stored but the push service
 * can give one, and 'unavailable' that neither holds.
 */
type PushState = 'registered' | 'not-registered' | 'unavailable';

/**
 * A snapshot of raw facts without wording. A null stands for something unknown or never recorded,
 * and healthView decides how that is shown.
 */
export interface NotificationHealth {
  /**
   * Null when the permission query itself failed, which is kept apart from a refusal: the view
   * says "Inconnue" instead of "Refusées".
   */
  permission: NotificationPermission | null;
  push: PushState;
  backgroundAvailable: boolean;
  backgroundRegistered: boolean;
  /**
   * Null makes a registered background check count as overdue at once, when the background path is
   * the one in use.
   */
  lastBackgroundSync: Date | null;
  lastForegroundSync: Date | null;
}

/**
 * Takes a function rather than a promise so that a synchronous throw is caught too. The await
 * inside the try is needed: returning the bare promise would let its rejection pass the catch.
 */
async function quietly<T>(task: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await task();
  } catch {
    return fallback;
  }
}

/**
 * The queries run side by side, and one failing device facility gives its own fallback without
 * spoiling the other answers.
 */
export async function readNotificationHealth(): Promise<NotificationHealth> {
  // The names are matched to the results by position, so a query added or moved below must be
  // added or moved here as well.
  const [permission, token, pushService, backgroundAvailable, backgroundRegistered, times] =
    await Promise.all([
      quietly(() => notificationsDevice.getPermission(), null),
      readPushToken(),
      quietly(() => pushTokenDevice.getDeviceToken().then(() => true), false),
      quietly(() => backgroundTaskDevice.isAvailable(), false),
      quietly(() => backgroundTaskDevice.isRegistered(NOTIFICATIONS_TASK), false),
      readSyncTimes(),
    ]);
  // The stored token is looked at first: a device already registered stays 'registered' even if
  // the push service fails to answer at this moment.
  return {
    permission,
    push: token ? 'registered' : pushService ? 'not-registered' : 'unavailable',
    backgroundAvailable,
    backgroundRegistered,
    lastBackgroundSync: times.background,
    lastForegroundSync: times.foreground,
  };
}

type Tone = 'success' | 'warning' | 'neutral';

export interface HealthLine {
  title: string;
  value: string;
  detail?: string;
  tone: Tone;
}

/**
 * What the screen needs, already worded. The lines are computed from one snapshot and one clock
 * value, so they agree with each other.
 */
export interface HealthView {
  path: HealthLine;
  /**
   * 'ask' is given only while the system can still show its own question; otherwise healthView
   * gives 'settings', also when permission is already granted, so that it can be changed there.
   */
  permission: HealthLine & { action: 'ask' | 'settings' | null };
  background: HealthLine;
  foreground: HealthLine;
  push: HealthLine;
  /** Android, background path, checks overdue: the battery optimisation hint is shown. */
  batteryHint: boolean;
  canTest: boolean;
}

/**
 * Pads to two digits, so 5 minutes past 9 gives "09h05" and not "9h5".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Aujourd'hui à 14h05", "Hier à 08h30", else "3 févr. à 09h05"; "Jamais" without a value. */
export function whenText(at: Date | null, now: Date): string {
  if (!at) return 'Jamais';
  const time = `${two(at.getHours())}h${two(at.getMinutes())}`;
  // Midnight at the start of the local day, so that the comparison below ignores the hour.
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Rounding absorbs clock changes: two local midnights can be 23 or 25 hours apart, and 23 / 24 =
  // 0.96 still rounds to 1 day. A date on a later day gives a negative number and falls through to
  // the full date.
  const days = Math.round((day(now) - day(at)) / 86_400_000);
  if (days === 0) return `Aujourd'hui à ${time}`;
  if (days === 1) return `Hier à ${time}`;
  return formatDateTime(at);
}

/**
 * The clock and the platform are parameters, so the same input gives the same view and nothing is
 * read from the device here.
 */
export function healthView(h: NotificationHealth, now: Date, isAndroid: boolean): HealthView {
  // An unreadable permission (null) counts as not granted, so the test button stays off.
  const granted = h.permission?.granted === true;
  // Push takes precedence: once it is registered, the background check no longer carries the news
  // and its lateness is ignored below.
  const backgroundPath = h.push !== 'registered' && h.backgroundAvailable;

  // Picks the best working route in order: push, then background checks, then opening the app. A
  // background route that is available but not yet scheduled is still named, with a warning tone.
  const path: HealthLine =
    h.push === 'registered'
      ? {
          title: 'Acheminement',
          value: 'Notifications instantanées (push)',
          detail: "Le collège prévient ce téléphone dès qu'il y a du nouveau.",
          tone: 'success',
        }
      : backgroundPath
        ? {
            title: 'Acheminement',
            value: 'Vérification en arrière-plan toutes les 15 minutes',
            detail:
              "Sans push, l'application vérifie elle-même les nouveautés, au plus toutes les 15 minutes.",
            tone: h.backgroundRegistered ? 'success' : 'warning',
          }
        : {
            title: 'Acheminement',
            value: "Vérification à l'ouverture seulement",
            detail: "Les nouveautés arrivent quand l'application est ouverte.",
            tone: 'neutral',
          };

  // A refusal and an unreadable permission share the last branch, since the app cannot ask in
  // either case; only the value differs.
  const permission: HealthView['permission'] = granted
    ? { title: 'Autorisation', value: 'Autorisées', tone: 'success', action: 'settings' }
    : h.permission?.canAskAgain
      ? {
          title: 'Autorisation',
          value: 'Pas encore autorisées',
          detail: 'Autorisez les notifications pour être prévenu des devoirs et des annonces.',
          tone: 'warning',
          action: 'ask',
        }
      : {
          title: 'Autorisation',
          value: h.permission ? 'Refusées' : 'Inconnue',
          detail: 'Elles se réactivent dans les réglages du téléphone, rubrique Notifications.',
          tone: 'warning',
          action: 'settings',
        };

  // A check that was never scheduled is not overdue; it has its own text below. The comparison is
  // strict: with a 15-minute interval, exactly 45 minutes is still on time and anything beyond is
  // late.
  const overdue =
    backgroundPath &&
    h.backgroundRegistered &&
    (h.lastBackgroundSync === null || now.getTime() - h.lastBackgroundSync.getTime() > OVERDUE_AFTER_MS);

  // The reasons are tested from the strongest down: an unavailable facility, then push making the
  // check needless, then a missing schedule. When none applies the detail stays undefined and the
  // time speaks for itself.
  const background: HealthLine = {
    title: 'Dernière vérification en arrière-plan',
    value: whenText(h.lastBackgroundSync, now),
    tone: !backgroundPath ? 'neutral' : overdue ? 'warning' : 'success',
    detail: !h.backgroundAvailable
      ? 'Indisponible sur cet appareil.'
      : h.push === 'registered'
        ? 'Inutile tant que le push fonctionne.'
        : !h.backgroundRegistered
          ? "Pas encore programmée : elle le sera à l'ouverture suivante."
          : undefined,
  };

  const foreground: HealthLine = {
    title: "Dernière synchronisation à l'ouverture",
    value: whenText(h.lastForegroundSync, now),
    tone: h.lastForegroundSync ? 'success' : 'neutral',
  };

  const push: HealthLine =
    h.push === 'registered'
      ? { title: 'Inscription au push', value: 'Appareil inscrit', tone: 'success' }
      : h.push === 'not-registered'
        ? {
            title: 'Inscription au push',
            value: 'Appareil non inscrit',
            detail: "L'inscription est retentée à chaque ouverture.",
            tone: 'warning',
          }
        : { title: 'Inscription au push', value: 'Indisponible sur cet appareil', tone: 'neutral' };

  // The battery hint adds the platform to overdue, so a late check elsewhere gives the warning
  // tone without the hint.
  return {
    path,
    permission,
    background,
    foreground,
    push,
    batteryHint: isAndroid && overdue,
    canTest: granted,
  };
}

export const TEST_SENT_MESSAGE = 'Notification envoyée : elle doit apparaître dans quelques secondes.';
export const TEST_BLOCKED_MESSAGE =
  "Autorisez d'abord les notifications : sans autorisation, rien ne s'affiche.";
const TEST_FAILED_MESSAGE = "La notification de test n'a pas pu être envoyée.";

/** A local notification shown at once, on the app's channel. */
export async function sendTestNotification(now: Date = new Date()): Promise<string> {
  // The permission query, the channel and the presentation are all inside the try, so a failure in
  // one becomes a message and the caller needs no error handling.
  try {
    if (!(await notificationsDevice.getPermission()).granted) return TEST_BLOCKED_MESSAGE;
    // Must come before the notification: Android 8 and later do not show one whose channel does
    // not exist.
    await ensureChannel();
    // The identifier carries the time in milliseconds, so tests sent at different moments are
    // separate notifications and do not replace each other.
    await notificationsDevice.presentNow({
      identifier: `orva-test-${now.getTime()}`,
      title: 'Notification de test',
      body: "Les notifications d'ORVA Élèves arrivent bien sur cet appareil.",
      data: { type: 'TEST' },
      color: colors.phare,
      channelId: CHANNEL_ID,
    });
    return TEST_SENT_MESSAGE;
  } catch {
    return TEST_FAILED_MESSAGE;
  }
}
