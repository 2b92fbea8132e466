/*
 * Drives the notification controller through sign-in, ticks, app-state changes and taps, with
 * every dependency replaced by a fake. Each test builds its own controller with setup, feeds it
 * events through the returned helpers or the shared device fake, lets timers and promises run,
 * then checks the recorded calls. Time moves only when a test advances it, which makes the
 * 60-second tick and the 400 ms retry exact. The device fake is shared by all tests, so it is
 * reset before each one.
 */
import type { AppStateStatus } from '@/platform/appState/contract';
import type { DeviceNotification, NotificationTap } from '@/platform/notifications/contract';
import { fakeNotifications, notificationsDevice } from '@/platform/notifications/fake';

import { NotificationController, type ControllerDeps } from './controller';
import type { NotificationRecord } from './data/records';

// Everything the controller drives is a recording fake; the clock is jest's.
function setup() {
  // One log for several fakes, so that tests can check the order between them and not just the
  // number of calls.
  const calls: string[] = [];
  const appListeners = new Set<(s: AppStateStatus) => void>();
  // Held in a variable and read at each sync, so a test can change the outcome between two ticks.
  // The default is a sync that finds nothing new.
  let syncResult: () => Promise<NotificationRecord[]> = async () => [];
  const tokenSub = { remove: jest.fn() };
  const deps = {
    ensureChannel: jest.fn(async () => void calls.push('ensureChannel')),
    registerTask: jest.fn(async () => void calls.push('registerTask')),
    unregisterTask: jest.fn(async () => void calls.push('unregisterTask')),
    resetState: jest.fn(async () => void calls.push('resetState')),
    registerPushToken: jest.fn(
      async (o: { force?: boolean }) => void calls.push(`registerPushToken:${o.force}`),
    ),
    addPushTokenChangeListener: jest.fn(() => {
      calls.push('tokenListener');
      return tokenSub;
    }),
    sync: jest.fn(() => {
      calls.push('sync');
      return syncResult();
    }),
    markRead: jest.fn(async (_id: string) => ({ unread: 0 })),
    invalidate: jest.fn(),
    setBadge: jest.fn(),
    navigate: jest.fn(),
    appState: {
      subscribe: (l: (s: AppStateStatus) => void) => {
        appListeners.add(l);
        // Returns the unsubscribe function, as the controller expects; the set's size then tells
        // whether it was called.
        return () => appListeners.delete(l);
      },
    },
    notifications: notificationsDevice,
  } satisfies ControllerDeps;
  // The dependencies are checked with satisfies rather than annotated, so they keep their jest
  // mock types and tests can read mock.calls.
  const controller = new NotificationController(deps);
  return {
    controller,
    deps,
    calls,
    tokenSub,
    appListeners,
    setSync: (fn: () => Promise<NotificationRecord[]>) => (syncResult = fn),
    appBecomes: (s: AppStateStatus) => appListeners.forEach((l) => l(s)),
  };
}

/**
 * Advancing by zero still lets pending promise callbacks run, which is enough for the controller's
 * awaits without reaching the next tick.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Keeps only the first argument of each call, the query key, in call order.
 */
const invalidated = (deps: ReturnType<typeof setup>['deps']) =>
  deps.invalidate.mock.calls.map(([key]) => key);
/**
 * The cast allows a record with only the fields these tests need.
 */
const record = (id: string, type: string) =>
  ({ id, type, title: id, createdAt: '2025-03-10T08:00:00.000Z' }) as NotificationRecord;

/**
 * Builds a tap as the device reports it. The default action stands for pressing the notification
 * itself; any other identifier is a button on it and makes isDefaultAction false.
 */
function tap(
  identifier: string,
  data: Record<string, unknown>,
  action = 'expo.modules.notifications.actions.DEFAULT',
): NotificationTap {
  const notification: DeviceNotification = {
    date: 1700000000000,
    request: { identifier, content: { title: 't', data }, trigger: null },
  };
  return {
    actionIdentifier: action,
    isDefaultAction: action === 'expo.modules.notifications.actions.DEFAULT',
    notification,
  };
}

beforeEach(() => {
  // Installed before setup creates the controller, so its interval is jest's from the start.
  jest.useFakeTimers();
  fakeNotifications.reset();
});
afterEach(() => jest.useRealTimers());

describe('sign-in and sign-out', () => {
  test('nothing happens while loading', async () => {
    const { controller, calls } = setup();
    controller.setStatus('loading');
    // Two full tick periods, long enough to show that no interval was started either.
    await jest.advanceTimersByTimeAsync(120000);
    expect(calls).toEqual([]);
  });

  test('sign-in starts channel, task, forced registration, token subscription, then a tick', async () => {
    const { controller, calls } = setup();
    controller.setStatus('signedIn');
    await flush();
    // Compared as a whole list: an extra call or a different order fails the test. The channel
    // comes first and the first sync last.
    expect(calls).toEqual([
      'ensureChannel',
      'registerTask',
      'registerPushToken:true',
      'tokenListener',
      'sync',
    ]);
  });

  test('ticks every 60 s until sign-out, which stops everything and cleans up', async () => {
    const { controller, deps, tokenSub, appListeners } = setup();
    controller.setStatus('signedIn');
    // One millisecond short of the period, then the last one: the syncs come at 0, 60 and 120
    // seconds, three in all.
    await jest.advanceTimersByTimeAsync(59999);
    expect(deps.sync).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.sync).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(60000);
    expect(deps.sync).toHaveBeenCalledTimes(3);

    controller.setStatus('signedOut');
    // Three more periods pass after sign-out, so an interval left running would show as extra
    // syncs.
    await jest.advanceTimersByTimeAsync(180000);
    expect(deps.sync).toHaveBeenCalledTimes(3);
    expect(deps.unregisterTask).toHaveBeenCalledTimes(1);
    expect(deps.resetState).toHaveBeenCalledTimes(1);
    // The three subscriptions are checked one by one: push token, app state, and the device's
    // received and tap listeners.
    expect(tokenSub.remove).toHaveBeenCalled();
    expect(appListeners.size).toBe(0);
    expect(fakeNotifications.listenerCounts()).toEqual({ received: 0, taps: 0 });
  });

  test('a first status of signed out only cleans up', async () => {
    const { controller, calls } = setup();
    controller.setStatus('signedOut');
    await flush();
    // Cleaning up does not depend on an earlier sign-in, so what a previous run of the app left
    // behind is removed too.
    expect(calls).toEqual(['unregisterTask', 'resetState']);
  });

  test('a tick that ends after sign-out invalidates nothing', async () => {
    const { controller, deps, setSync } = setup();
    let finish!: (r: NotificationRecord[]) => void;
    // finish is assigned only when sync is called, so this test relies on sign-in starting its
    // first sync before setStatus returns.
    setSync(() => new Promise((resolve) => (finish = resolve)));
    controller.setStatus('signedIn');
    controller.setStatus('signedOut');
    // The answer arrives with the session already over; its homework must not refresh anything.
    finish([record('n1', 'HOMEWORK')]);
    await flush();
    expect(deps.invalidate).not.toHaveBeenCalled();
  });
});

describe('ticks and triggers', () => {
  test('new notifications refresh the list, and homework or documents by their type', async () => {
    const { controller, deps, setSync } = setup();
    setSync(async () => [record('a', 'HOMEWORK'), record('b', 'DOCUMENT'), record('c', 'HOMEWORK')]);
    controller.setStatus('signedIn');
    await flush();
    // Two homework records and one document give one key each besides the list: the refreshes go
    // by type, not by record.
    expect(invalidated(deps)).toEqual([['notifications'], ['homeworks'], ['documents']]);
  });

  test('no new notification, or a failing sync, refreshes nothing', async () => {
    const { controller, deps, setSync } = setup();
    controller.setStatus('signedIn');
    await flush();
    // The first tick has already run with the empty default; this failing one is the second, so
    // both cases are covered by the same final check.
    setSync(async () => {
      throw new Error('offline');
    });
    await jest.advanceTimersByTimeAsync(60000);
    expect(deps.sync).toHaveBeenCalledTimes(2);
    expect(deps.invalidate).not.toHaveBeenCalled();
  });

  test('the app becoming active ticks, refreshes the count and registers without force', async () => {
    const { controller, deps, appBecomes } = setup();
    controller.setStatus('signedIn');
    await flush();
    // Leaving the foreground must not tick: the count is still the one from sign-in.
    appBecomes('background');
    expect(deps.sync).toHaveBeenCalledTimes(1);
    appBecomes('active');
    await flush();
    expect(deps.sync).toHaveBeenCalledTimes(2);
    expect(invalidated(deps)).toEqual([['notifications', 'unread']]);
    // Sign-in forces the registration; coming back to the app does not.
    expect(deps.registerPushToken).toHaveBeenLastCalledWith({ force: false });
  });

  // The sync count includes the one from sign-in, so 2 means the message caused a tick and 1 that
  // it did not. The trigger's type alone tells the two cases apart.
  test.each([
    ['a push message refreshes the count and ticks', { type: 'push' }, 2, [['notifications', 'unread']]],
    ['a local notification does neither', { type: 'date' }, 1, []],
  ])('%s', async (_name, trigger, syncs, keys) => {
    const { controller, deps } = setup();
    controller.setStatus('signedIn');
    await flush();
    fakeNotifications.deliver({ date: 1, request: { identifier: 'x', content: {}, trigger } });
    await flush();
    expect(deps.sync).toHaveBeenCalledTimes(syncs);
    expect(invalidated(deps)).toEqual(keys);
  });

  test('the badge follows the unread count while signed in, once per change', async () => {
    const { controller, deps } = setup();
    controller.setUnreadCount(4);
    controller.setStatus('signedIn');
    controller.setUnreadCount(undefined);
    controller.setUnreadCount(3);
    controller.setUnreadCount(3);
    controller.setUnreadCount(0);
    controller.setStatus('signedOut');
    controller.setUnreadCount(5);
    // Of the calls above, 4 comes before sign-in, undefined is no count, the second 3 changes
    // nothing and 5 comes after sign-out. That leaves 3 and 0; zero must get through, or the badge
    // would never clear.
    expect(deps.setBadge.mock.calls).toEqual([[3], [0]]);
  });
});

describe('taps', () => {
  // A function, so each call gives a new object with the same identifier: a repeated tap has to be
  // recognised by its content, not by reference.
  const homework = () => tap('orva-n1', { notificationId: 'n1', type: 'HOMEWORK', homeworkId: '41' });

  test('a cold-start tap opens its screen once, also when the listener reports it again', async () => {
    const { controller, deps } = setup();
    fakeNotifications.state.lastTap = homework();
    controller.setStatus('signedIn');
    await flush();
    // The same tap now comes through the listener, as if the device had reported it twice.
    fakeNotifications.tap(homework());
    await flush();
    expect(deps.navigate.mock.calls).toEqual([[{ pathname: '/devoir/[id]', params: { id: '41' } }]]);
    expect(deps.markRead.mock.calls).toEqual([['n1']]);
    expect(invalidated(deps)).toContainEqual(['notifications']);
    expect(fakeNotifications.state.clearLastTapCalls).toBe(1);
  });

  test('a tap seen before a sign-out is not handled again after the next sign-in', async () => {
    const { controller, deps } = setup();
    controller.setStatus('signedIn');
    await flush();
    // Handled while signed in; the sign-out follows without waiting for its request.
    fakeNotifications.tap(homework());
    controller.setStatus('signedOut');
    // The device still offers the old tap at the next sign-in. The memory of handled taps must
    // outlive the sign-out, or the screen would open a second time.
    fakeNotifications.state.lastTap = homework();
    controller.setStatus('signedIn');
    await flush();
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });

  test('a tap while signed out waits for the sign-in', async () => {
    const { controller, deps } = setup();
    controller.setStatus('signedOut');
    fakeNotifications.state.lastTap = homework();
    // Gives a signed-out controller the chance to act on the tap; it has to stay with the device
    // until sign-in.
    await flush();
    expect(deps.navigate).not.toHaveBeenCalled();
    controller.setStatus('signedIn');
    await flush();
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });

  test('an action button is ignored', async () => {
    const { controller, deps } = setup();
    controller.setStatus('signedIn');
    await flush();
    // Same data as a tap that would open the homework, so only the action can be the reason it is
    // ignored.
    fakeNotifications.tap(
      tap('orva-n1', { notificationId: 'n1', type: 'HOMEWORK', homeworkId: '41' }, 'reply'),
    );
    await flush();
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(deps.markRead).not.toHaveBeenCalled();
  });

  test.each([
    ['a summary', { type: 'SUMMARY' }],
    ['a notification without usable data', { notificationId: '', homeworkId: 41 }],
  ])('%s opens "/notifications" and marks nothing', async (_name, data) => {
    const { controller, deps } = setup();
    controller.setStatus('signedIn');
    await flush();
    // The identifier contains "n9", yet nothing is marked read: the id is taken from the data and
    // not from the identifier.
    fakeNotifications.tap(tap('orva-summary-n9', data));
    await flush();
    expect(deps.navigate.mock.calls).toEqual([['/notifications']]);
    expect(deps.markRead).not.toHaveBeenCalled();
    expect(deps.invalidate).not.toHaveBeenCalled();
  });

  test('the list is refreshed after the mark-read request, even when it fails', async () => {
    const { controller, deps } = setup();
    // Fails once only. The list is still refreshed, and the screen opens regardless.
    deps.markRead.mockRejectedValueOnce(new Error('offline'));
    controller.setStatus('signedIn');
    await flush();
    fakeNotifications.tap(tap('orva-n2', { notificationId: 'n2', type: 'DOCUMENT' }));
    await flush();
    expect(deps.navigate.mock.calls).toEqual([['/documents']]);
    expect(invalidated(deps)).toEqual([['notifications']]);
  });

  test('navigation that fails is tried once more after 400 ms', async () => {
    const { controller, deps } = setup();
    // Throws on every call, so the test also shows where the retries stop.
    deps.navigate.mockImplementation(() => {
      throw new Error('navigator not ready');
    });
    controller.setStatus('signedIn');
    await flush();
    fakeNotifications.tap(
      tap('orva-n3', { notificationId: 'n3', type: 'ANNOUNCEMENT', announcementId: 'a7' }),
    );
    // The first attempt is made at the tap and the second exactly 400 ms later, to the same
    // target. The 5 seconds that follow show there is no third.
    await jest.advanceTimersByTimeAsync(399);
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.navigate).toHaveBeenCalledTimes(2);
    expect(deps.navigate).toHaveBeenLastCalledWith({ pathname: '/annonce/[id]', params: { id: 'a7' } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(deps.navigate).toHaveBeenCalledTimes(2);
  });

  test('a failing cold-start query is ignored and taps still arrive', async () => {
    const { controller, deps } = setup();
    fakeNotifications.state.failLastTap = true;
    controller.setStatus('signedIn');
    await flush();
    fakeNotifications.tap(homework());
    // Checked without a flush: a tap from the listener navigates at once, before any awaited work.
    expect(deps.navigate).toHaveBeenCalledTimes(1);
  });
});
