/*
 * Shows local notifications through the browser's Notification object and plays the system's part
 * for the rest of the contract. `presentNow` builds the device-shaped notification, tells the
 * received listeners, consults the rule and then shows it; a click sends that same object to the
 * tap listeners. Listeners, the rule and the notifications on display are kept in module state, so
 * they last as long as the page.
 */
import type {
  DeviceNotification,
  NotificationPermission,
  NotificationPresentation,
  NotificationsAdapter,
  NotificationTap,
} from './contract';

// The browser has no channels, badge or cold-start tap; local notifications go through its own
// Notification permission where the student granted it, and nothing is shown otherwise.
const DEFAULT_ACTION = 'default';
/**
 * Keyed by identifier, so that `dismissAll` can close what this page has shown.
 */
const shown = new Map<string, Notification>();
const receivedListeners = new Set<(n: DeviceNotification) => void>();
const tapListeners = new Set<(t: NotificationTap) => void>();
let rule: ((n: DeviceNotification) => NotificationPresentation) | null = null;

function browserNotifications(): typeof Notification | null {
  // `typeof` is the one test that does not throw when the global does not exist.
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * "default" means not yet asked: not granted, but the request can still be shown. "denied" gives
 * false for both.
 */
function permissionOf(state: NotificationPermission | string): NotificationPermission {
  if (typeof state !== 'string') return state;
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

const UNSUPPORTED: NotificationPermission = { granted: false, canAskAgain: false };

export const notificationsDevice: NotificationsAdapter = {
  canOpenSystemSettings: false,
  canScheduleLater: false,
  async setChannel() {},
  async getPermission() {
    const N = browserNotifications();
    return N ? permissionOf(N.permission) : UNSUPPORTED;
  },
  async requestPermission() {
    const N = browserNotifications();
    return N ? permissionOf(await N.requestPermission()) : UNSUPPORTED;
  },
  async presentNow(input) {
    const N = browserNotifications();
    // Without permission this resolves quietly, and the received listeners hear nothing either.
    if (!N || N.permission !== 'granted') return;
    const device: DeviceNotification = {
      date: Date.now(),
      request: {
        identifier: input.identifier,
        content: { title: input.title, body: input.body, data: input.data },
        trigger: null,
      },
    };
    // Told before the rule is consulted, so listeners also learn of notifications whose banner is
    // suppressed.
    receivedListeners.forEach((l) => l(device));
    // With no rule set, the notification is shown; of the rule's answers only `banner` counts
    // here.
    if (rule && !rule(device).banner) return;
    // The tag makes the browser replace an earlier notification with the same identifier instead
    // of stacking a second one.
    const n = new N(input.title, { body: input.body, tag: input.identifier, data: input.data });
    shown.set(input.identifier, n);
    n.onclick = () => {
      window.focus();
      n.close();
      tapListeners.forEach((l) =>
        l({ actionIdentifier: DEFAULT_ACTION, isDefaultAction: true, notification: device }),
      );
    };
    n.onclose = () => shown.delete(input.identifier);
  },
  // A page cannot wake itself at a later time: reminders need the phone app.
  async scheduleAt() {
    // In an async method this becomes a rejection, as the contract asks where scheduling is
    // unsupported.
    throw new Error('unsupported');
  },
  async listScheduled() {
    return [];
  },
  async cancelScheduled() {},
  async openSystemSettings() {},
  async setBadgeCount(count) {
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    // Zero clears the badge. Where the browser lacks the badge methods, the optional calls do
    // nothing.
    if (count > 0) await nav.setAppBadge?.(count);
    else await nav.clearAppBadge?.();
  },
  async dismissAll() {
    shown.forEach((n) => n.close());
    shown.clear();
  },
  setPresentationRule(next) {
    rule = next;
  },
  addReceivedListener(listener) {
    receivedListeners.add(listener);
    return () => receivedListeners.delete(listener);
  },
  addTapListener(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  async getLastTap() {
    return null;
  },
  async clearLastTap() {},
};
