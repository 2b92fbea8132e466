/*
 * Checks the notification diagnosis from two sides. The pure functions healthView and whenText get
 * hand-made states and a fixed clock, so their cases need no device. The reading and sending
 * functions run against fakes of the device modules: a test first sets stored values, a permission
 * or a failure on a fake, then calls the code and compares the returned state, message or
 * presented notification. The fakes are shared by the whole file, so they are reset before each
 * test.
 */
import { fakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { fakeNotifications } from '@/platform/notifications/fake';
import { fakePushToken } from '@/platform/pushToken/fake';
import { fakeSecureStore, secureStoreDevice } from '@/platform/secureStore/fake';

import {
  healthView,
  readNotificationHealth,
  sendTestNotification,
  TEST_BLOCKED_MESSAGE,
  TEST_SENT_MESSAGE,
  whenText,
  type NotificationHealth,
} from './health';
import { LAST_BACKGROUND_SYNC_KEY, LAST_FOREGROUND_SYNC_KEY, PUSH_TOKEN_KEY } from './data/storage';
import { NOTIFICATIONS_TASK } from './task';

/**
 * Months count from 0, so this is 12 February 2025 at 14:00 local time. Building the dates from
 * local parts keeps the day and hour texts the same in whatever time zone the tests run.
 */
const NOW = new Date(2025, 1, 12, 14, 0);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/**
 * Permission given, no push, and a background check that ran 10 minutes ago: the state in which
 * the background path is used and on time. The table cases override just the fields they are
 * about.
 */
const base: NotificationHealth = {
  permission: { granted: true, canAskAgain: false },
  push: 'not-registered',
  backgroundAvailable: true,
  backgroundRegistered: true,
  lastBackgroundSync: minutesAgo(10),
  lastForegroundSync: minutesAgo(2),
};

// A failure flag or stored token left by one test would change what the next one reads.
beforeEach(() => {
  fakeNotifications.reset();
  fakePushToken.reset();
  fakeBackgroundTask.reset();
  fakeSecureStore.reset();
});

describe('healthView', () => {
  // Each row holds a name, the fields laid over base, the Android flag and the expected part of
  // the view. With a 15-minute interval the overdue limit is 45 minutes, so a check 46 minutes old
  // is just past it.
  test.each<[string, Partial<NotificationHealth>, boolean, Record<string, unknown>]>([
    [
      'push covers the student',
      { push: 'registered' },
      true,
      { path: 'Notifications instantanées (push)', push: 'Appareil inscrit', batteryHint: false },
    ],
    [
      'no push: the background check, on time',
      {},
      true,
      {
        path: 'Vérification en arrière-plan toutes les 15 minutes',
        background: 'success',
        batteryHint: false,
      },
    ],
    [
      'background check overdue on Android: the battery hint',
      { lastBackgroundSync: minutesAgo(46) },
      true,
      { background: 'warning', batteryHint: true },
    ],
    [
      'overdue elsewhere: no Android hint',
      { lastBackgroundSync: minutesAgo(46) },
      false,
      { batteryHint: false },
    ],
    ['never checked yet counts as overdue', { lastBackgroundSync: null }, true, { batteryHint: true }],
    [
      'push covers the student: an old background check is no concern',
      { push: 'registered', lastBackgroundSync: minutesAgo(600) },
      true,
      { background: 'neutral', batteryHint: false },
    ],
    [
      'the browser: no push, no background check',
      {
        push: 'unavailable',
        backgroundAvailable: false,
        backgroundRegistered: false,
        lastBackgroundSync: null,
      },
      false,
      {
        path: "Vérification à l'ouverture seulement",
        push: 'Indisponible sur cet appareil',
        batteryHint: false,
      },
    ],
    [
      'permission not asked yet',
      { permission: { granted: false, canAskAgain: true } },
      true,
      { permission: 'Pas encore autorisées', action: 'ask', canTest: false },
    ],
    [
      'permission refused for good',
      { permission: { granted: false, canAskAgain: false } },
      true,
      { permission: 'Refusées', action: 'settings', canTest: false },
    ],
    ['permission unreadable', { permission: null }, true, { permission: 'Inconnue', action: 'settings' }],
  ])('%s', (_name, over, android, expected) => {
    // The spread is shallow: a row that sets permission replaces the whole object, which is why
    // those rows give both of its fields.
    const v = healthView({ ...base, ...over }, NOW, android);
    // Flattens the nested view so that a row can name plain keys. toMatchObject then compares the
    // keys a row lists and lets the others differ.
    const seen: Record<string, unknown> = {
      path: v.path.value,
      push: v.push.value,
      background: v.background.tone,
      batteryHint: v.batteryHint,
      permission: v.permission.value,
      action: v.permission.action,
      canTest: v.canTest,
    };
    expect(seen).toMatchObject(expected);
  });

  // The day word follows the calendar, not elapsed hours: 23:59 on the 11th is only 14 h 1 min
  // before NOW and still reads "Hier". The 3rd is nine days back, so it gets the date form.
  test.each<[Date | null, string]>([
    [null, 'Jamais'],
    [new Date(2025, 1, 12, 9, 5), "Aujourd'hui à 09h05"],
    [new Date(2025, 1, 11, 23, 59), 'Hier à 23h59'],
    [new Date(2025, 1, 3, 8, 0), '3 févr. à 08h00'],
  ])('whenText %s', (at, text) => {
    expect(whenText(at, NOW)).toBe(text);
  });
});

describe('readNotificationHealth', () => {
  // The unparsable foreground time must come back as null rather than as an invalid Date.
  test('reads the stored token, the scheduler and the times the sync recorded', async () => {
    await secureStoreDevice.setItem(PUSH_TOKEN_KEY, 'fcm-token-1');
    await secureStoreDevice.setItem(LAST_BACKGROUND_SYNC_KEY, '2025-02-12T18:50:00.000Z');
    await secureStoreDevice.setItem(LAST_FOREGROUND_SYNC_KEY, 'pas une date');
    fakeBackgroundTask.registered.set(NOTIFICATIONS_TASK, { minimumIntervalMinutes: 15 });
    expect(await readNotificationHealth()).toEqual({
      permission: { granted: true, canAskAgain: true },
      push: 'registered',
      backgroundAvailable: true,
      backgroundRegistered: true,
      lastBackgroundSync: new Date('2025-02-12T18:50:00.000Z'),
      lastForegroundSync: null,
    });
  });

  // No token is stored here, so push depends on the failing push service and becomes
  // 'unavailable'; with a stored token it would still read 'registered'.
  test('failing facilities read as unavailable, never as an error', async () => {
    fakePushToken.state.fail = true;
    fakeBackgroundTask.state.fail = true;
    fakeNotifications.state.failPermissionQuery = true;
    expect(await readNotificationHealth()).toMatchObject({
      permission: null,
      push: 'unavailable',
      backgroundAvailable: false,
      backgroundRegistered: false,
    });
  });
});

describe('sendTestNotification', () => {
  test('shows one local notification on the channel when allowed', async () => {
    expect(await sendTestNotification(NOW)).toBe(TEST_SENT_MESSAGE);
    expect(fakeNotifications.state.presented).toEqual([
      expect.objectContaining({ channelId: 'orva-notifications', title: 'Notification de test' }),
    ]);
  });

  // The second expectation matters as much as the message: the function must return before it
  // presents anything.
  test('says why nothing shows without the permission', async () => {
    fakeNotifications.state.permission = { granted: false, canAskAgain: false };
    expect(await sendTestNotification(NOW)).toBe(TEST_BLOCKED_MESSAGE);
    expect(fakeNotifications.state.presented).toEqual([]);
  });
});
