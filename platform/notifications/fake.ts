// Plain-Node body of the notification service, an in-memory fake. Tests import it by this name
// (the bare name resolves to the device body when type-checking).
import type {
  DeviceNotification,
  LocalNotificationInput,
  NotificationChannelSettings,
  NotificationPermission,
  NotificationPresentation,
  NotificationsAdapter,
  NotificationTap,
} from './contract';

// Plain Node (tests, tools): an in-memory notification service. `fakeNotifications` lets tests
// set the permission, make calls fail, deliver notifications and taps, and see what was shown.
const received = new Set<(n: DeviceNotification) => void>();
const taps = new Set<(t: NotificationTap) => void>();

function initial() {
  return {
    permission: { granted: true, canAskAgain: true } as NotificationPermission,
    /** What the system request answers; the permission becomes this. */
    permissionAfterRequest: { granted: true, canAskAgain: false } as NotificationPermission,
    permissionRequests: 0,
    failPermissionQuery: false,
    /** The next n channel creations fail. */
    channelFailures: 0,
    channelCalls: [] as NotificationChannelSettings[],
    presented: [] as LocalNotificationInput[],
    scheduled: [] as { input: LocalNotificationInput; at: number }[],
    canScheduleLater: true,
    scheduleCalls: 0,
    cancelCalls: 0,
    failSchedule: false,
    settingsOpened: 0,
    failPresent: false,
    badge: null as number | null,
    badgeCalls: [] as number[],
    dismissAllCalls: 0,
    lastTap: null as NotificationTap | null,
    failLastTap: false,
    clearLastTapCalls: 0,
    rule: null as ((n: DeviceNotification) => NotificationPresentation) | null,
  };
}

type FakeState = ReturnType<typeof initial>;
const state: FakeState = initial();

export const fakeNotifications = {
  state,
  /** Back to the defaults; the presentation rule stays, as it does for a process. */
  reset(): void {
    const { rule } = state;
    Object.assign(state, initial(), { rule });
    received.clear();
    taps.clear();
  },
  deliver(notification: DeviceNotification): void {
    received.forEach((l) => l(notification));
  },
  tap(tap: NotificationTap): void {
    taps.forEach((l) => l(tap));
  },
  listenerCounts: () => ({ received: received.size, taps: taps.size }),
};

export const notificationsDevice: NotificationsAdapter = {
  canOpenSystemSettings: true,
  get canScheduleLater() {
    return state.canScheduleLater;
  },
  async setChannel(settings) {
    state.channelCalls.push(settings);
    if (state.channelFailures > 0) {
      state.channelFailures--;
      throw new Error('channel');
    }
  },
  async getPermission() {
    if (state.failPermissionQuery) throw new Error('permission');
    return { ...state.permission };
  },
  async requestPermission() {
    state.permissionRequests++;
    state.permission = { ...state.permissionAfterRequest };
    return { ...state.permission };
  },
  async presentNow(input) {
    if (state.failPresent) throw new Error('present');
    state.presented.push(input);
  },
  async scheduleAt(input, at) {
    state.scheduleCalls++;
    if (state.failSchedule) throw new Error('schedule');
    state.scheduled = state.scheduled.filter((s) => s.input.identifier !== input.identifier);
    state.scheduled.push({ input, at });
  },
  async listScheduled() {
    return state.scheduled.map(({ input, at }) => ({
      identifier: input.identifier,
      at,
      title: input.title,
      body: input.body,
    }));
  },
  async cancelScheduled(identifier) {
    state.cancelCalls++;
    state.scheduled = state.scheduled.filter((s) => s.input.identifier !== identifier);
  },
  async openSystemSettings() {
    state.settingsOpened++;
  },
  async setBadgeCount(count) {
    state.badgeCalls.push(count);
    state.badge = count;
  },
  async dismissAll() {
    state.dismissAllCalls++;
  },
  setPresentationRule(rule) {
    state.rule = rule;
  },
  addReceivedListener(listener) {
    received.add(listener);
    return () => received.delete(listener);
  },
  addTapListener(listener) {
    taps.add(listener);
    return () => taps.delete(listener);
  },
  async getLastTap() {
    if (state.failLastTap) throw new Error('last tap');
    return state.lastTap;
  },
  async clearLastTap() {
    state.clearLastTapCalls++;
    state.lastTap = null;
  },
};
