/*
 * Installs the notification layer in an isolated module registry and checks what that puts in
 * place: the background task, the presentation rule and the sign-out step. The mocked app state is
 * a mutable object the test switches between foreground and background, and a local HTTP server
 * records requests so that the sign-out order can be read from them.
 */
import type { DeviceNotification } from '@/platform/notifications/contract';
import { sendJson, startTestServer, type TestServer } from '@/tests/httpServer';

// The app-state signal is the one input the plain-Node adapter cannot change.
const mockApp = { state: 'active' };
// Jest hoists this call above the declarations and accepts outside variables only when their names
// begin with `mock`. The state is read inside `current()`, so later changes are seen.
jest.mock('@/platform/appState', () => ({
  appStateDevice: { current: () => mockApp.state, subscribe: () => () => {} },
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Set before `freshProcess` loads the app modules.
  process.env.ORVA_API_URL = server.url;
  server.route('POST', '/api/notifications/devices/remove', (_req, res) => sendJson(res, 200, {}));
  server.route('POST', '/api/users/logout', (_req, res) => sendJson(res, 200, {}));
});
afterAll(() => server.close());

/** A fresh process: nothing of the notification layer is in place until it is installed. */
function freshProcess() {
  // The `!` is needed because TypeScript cannot tell that `isolateModules` runs its callback
  // synchronously.
  let loaded!: {
    startup: typeof import('./startup');
    session: typeof import('@/core/session');
    store: (typeof import('@/platform/secureStore'))['secureStoreDevice'];
    notifications: (typeof import('@/platform/notifications/fake'))['fakeNotifications'];
    tasks: (typeof import('@/platform/backgroundTask/fake'))['fakeBackgroundTask'];
  };
  // One callback for all the requires: they share a registry, so the fakes returned are the
  // instances `startup` works with.
  jest.isolateModules(() => {
    loaded = {
      startup: require('./startup'),
      session: require('@/core/session'),
      store: require('@/platform/secureStore').secureStoreDevice,
      notifications: require('@/platform/notifications/fake').fakeNotifications,
      tasks: require('@/platform/backgroundTask/fake').fakeBackgroundTask,
    };
  });
  return loaded;
}

const pushed: DeviceNotification = {
  date: 1,
  request: { identifier: 'p', content: {}, trigger: { type: 'push' } },
};
const local: DeviceNotification = { date: 1, request: { identifier: 'l', content: {}, trigger: null } };
const NONE = { banner: false, list: false, sound: false, badge: false };
const ALL = { banner: true, list: true, sound: true, badge: true };

test('loading the modules installs nothing; installNotifications puts all three in place', async () => {
  const app = freshProcess();
  // Gives the sign-out step a device to remove later.
  await app.store.setItem('orva.push-token', 'fcm-1');
  expect(app.tasks.isDefined('orva-notifications-sync')).toBe(false);
  expect(app.notifications.state.rule).toBeNull();

  app.startup.installNotifications();
  expect(app.tasks.isDefined('orva-notifications-sync')).toBe(true);
  await expect(app.tasks.run('orva-notifications-sync')).resolves.toBe('success');

  const rule = app.notifications.state.rule!;
  mockApp.state = 'active';
  // The rule reads the app state on each call, so it follows the switch to the background without
  // being installed again.
  expect([rule(pushed), rule(local)]).toEqual([NONE, ALL]);
  mockApp.state = 'background';
  expect([rule(pushed), rule(local)]).toEqual([ALL, ALL]);

  // Drops earlier requests, leaving only those of the sign-out.
  server.requests.length = 0;
  await app.session.logout();
  expect(server.requests.map((r) => r.path)).toEqual([
    '/api/notifications/devices/remove',
    '/api/users/logout',
  ]);
  await expect(app.store.getItem('orva.push-token')).resolves.toBeNull();
});
