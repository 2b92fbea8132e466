/*
 * Carries the notification contract over to expo-notifications. Calls go out with the contract's
 * fields renamed to the library's; permissions, scheduled requests and taps come back through
 * `permissionOf`, `triggerInstant` and `tapOf`, so callers see only the contract's shapes. It
 * keeps no state of its own: schedules, badge and last tap live in the library and the system.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type {
  DeviceNotification,
  NotificationPermission,
  NotificationsAdapter,
  NotificationTap,
} from './contract';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // iOS can authorise provisionally, delivering quietly without having asked; that state is read
  // from the iOS part of the status. `ios` is absent on Android, where `granted` alone decides.
  const provisional = status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  return { granted: status.granted || provisional, canAskAgain: status.canAskAgain };
}

/** The instant of a date trigger, whatever spelling the platform reports it in. */
function triggerInstant(trigger: unknown): number | null {
  if (typeof trigger !== 'object' || trigger === null) return null;
  const t = trigger as Record<string, unknown>;
  // The first usable spelling wins: { date: 5000 } gives 5000, and a Date under the same key gives
  // its milliseconds. NaN and strings are passed over.
  for (const value of [t.value, t.date, t.timestamp]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (value instanceof Date) return value.getTime();
  }
  // A trigger with no fixed instant, such as a repeating one, ends as null, the contract's "system
  // does not say".
  return null;
}

/**
 * Shared by the live listener and `getLastTap`, so a tap has the same shape whether it arrives
 * while running or opened the application.
 */
function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  return {
    actionIdentifier: response.actionIdentifier,
    isDefaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: response.notification as DeviceNotification,
  };
}

export const notificationsDevice: NotificationsAdapter = {
  canOpenSystemSettings: true,
  canScheduleLater: true,
  async setChannel(s) {
    // Android keeps the vibration and light settings of a channel that already exists; a second
    // call with the same id can change its name and description, but new vibration needs a new id.
    await Notifications.setNotificationChannelAsync(s.id, {
      name: s.name,
      description: s.description,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: s.vibrationPattern,
      lightColor: s.lightColor,
    });
  },
  async getPermission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async presentNow(n) {
    // A trigger that names only a channel has no time in it, so the notification is delivered
    // immediately.
    await Notifications.scheduleNotificationAsync({
      identifier: n.identifier,
      content: { title: n.title, body: n.body, data: n.data, color: n.color },
      trigger: { channelId: n.channelId },
    });
  },
  async scheduleAt(n, at) {
    // `at` is an absolute instant in milliseconds, not a delay from now.
    await Notifications.scheduleNotificationAsync({
      identifier: n.identifier,
      content: { title: n.title, body: n.body, data: n.data, color: n.color },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: n.channelId },
    });
  },
  async listScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((r) => ({
      identifier: r.identifier,
      at: triggerInstant(r.trigger),
      title: r.content.title ?? null,
      body: r.content.body ?? null,
    }));
  },
  async cancelScheduled(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  async openSystemSettings() {
    await Linking.openSettings();
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
  setPresentationRule(rule) {
    // The library holds one handler at a time, so a new rule replaces the former one.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // The rule runs afresh for each arriving notification, so it can decide from current
        // state.
        const p = rule(notification as DeviceNotification);
        return {
          shouldShowBanner: p.banner,
          shouldShowList: p.list,
          shouldPlaySound: p.sound,
          shouldSetBadge: p.badge,
        };
      },
    });
  },
  addReceivedListener(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(n as DeviceNotification));
    return () => sub.remove();
  },
  addTapListener(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(tapOf(r)));
    return () => sub.remove();
  },
  async getLastTap() {
    // The library goes on holding this response until `clearLastTap`; without that call, a later
    // read can return the same tap again.
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },
  async clearLastTap() {
    await Notifications.clearLastNotificationResponseAsync();
  },
};
