/*
 * Runs push registration and sign-out against a local HTTP server, with fakes for storage,
 * notifications and the push service. The modules are loaded once, after the server address is
 * known, and the sign-out step is plugged into the session so that logout runs the real removal.
 * Tests choose the server's answers through shared variables, then check the requests received,
 * their order and the token left in storage. Those variables, the request log and the fakes return
 * to their defaults before each test.
 */
import { sendJson, startTestServer, type TestServer } from '@/tests/httpServer';

/**
 * A type only: it loads nothing, so the module itself can wait for the require in beforeAll.
 */
type Push = typeof import('./push');

let server: TestServer;
let push: Push;
let session: typeof import('@/core/session');
let store: (typeof import('@/platform/secureStore'))['secureStoreDevice'];
let resetStore: { reset(): void };
let notifications: (typeof import('@/platform/notifications/fake'))['fakeNotifications'];
let pushToken: (typeof import('@/platform/pushToken/fake'))['fakePushToken'];

/**
 * Written out here, so the tests also hold the storage code to this key; another key would make
 * the tokens of existing installations unreadable.
 */
const TOKEN_KEY = 'orva.push-token';
// How the devices endpoint answers: a JSON body, a status, or no answer at all.
let devices: { status: number; body: unknown } | 'drop' = { status: 200, body: { push: true } };
/**
 * Holds an answer back, so that a test can sign out while a send is still under way.
 */
let devicesDelayMs = 0;

// The address goes into the environment before the modules are required, so code that reads it
// while loading also gets the test server.
beforeAll(async () => {
  server = await startTestServer();
  process.env.ORVA_API_URL = server.url;
  // The handler reads devices when a request arrives, so a test can change the answer between two
  // sends.
  server.route('POST', '/api/notifications/devices', (req, res) => {
    if (devices === 'drop') {
      // Closing the connection without a response makes the client see a network failure rather
      // than an HTTP status.
      req.socket.destroy();
      return;
    }
    const { status, body } = devices;
    setTimeout(() => sendJson(res, status, body), devicesDelayMs);
  });
  // removeStatus is declared further down, which works because the handler reads it only when a
  // request comes in, after the file has been evaluated.
  server.route('POST', '/api/notifications/devices/remove', (_req, res) => sendJson(res, removeStatus, {}));
  server.route('POST', '/api/users/logout', (_req, res) => sendJson(res, 200, {}));
  // These modules get a registry of their own. The fakes must be required in the same block as
  // push, or the tests would change other copies than the ones push uses.
  jest.isolateModules(() => {
    push = require('./push');
    session = require('@/core/session');
    ({ secureStoreDevice: store, fakeSecureStore: resetStore } = require('@/platform/secureStore/fake'));
    notifications = require('@/platform/notifications/fake').fakeNotifications;
    pushToken = require('@/platform/pushToken/fake').fakePushToken;
  });
  // Without this, logout would close the session and send no removal, and the sign-out tests would
  // have nothing to check.
  session.setSignOutStep(push.pushSignOutStep);
});
afterAll(() => server.close());

let removeStatus = 200;
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the one the tests read.
  server.requests.length = 0;
  devices = { status: 200, body: { push: true } };
  devicesDelayMs = 0;
  removeStatus = 200;
  resetStore.reset();
  notifications.reset();
  pushToken.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string) => server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body));
const stored = () => store.getItem(TOKEN_KEY);
/**
 * A short real wait before checking that nothing more happened, since there is no event to wait
 * for in that case.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
/**
 * Polls every 5 ms and gives up after about 2 seconds, so a request that never comes fails with
 * its path instead of hanging the test.
 */
async function untilServerSees(path: string) {
  for (let waited = 0; !server.requests.some((r) => r.path === path); waited += 5) {
    if (waited > 2000) throw new Error(`no request to ${path}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('sending a token', () => {
  test('an accepted token is stored and sent for android', async () => {
    await push.sendToken('fcm-1');
    expect(sent('/api/notifications/devices')).toEqual([{ token: 'fcm-1', platform: 'android' }]);
    expect(await stored()).toBe('fcm-1');
  });

  // Only a truthy boolean from a successful answer keeps the token. The text "true" must not
  // count, and an HTTP error clears the token even though it was the stored one.
  test.each([
    ['push false', { status: 200, body: { push: false } }],
    ['push "true"', { status: 200, body: { push: 'true' } }],
    ['no push field', { status: 200, body: {} }],
    ['a server failure', { status: 500, body: {} }],
    ['a 401', { status: 401, body: {} }],
  ])('%s clears the stored token', async (_name, answer) => {
    await store.setItem(TOKEN_KEY, 'fcm-1');
    devices = answer;
    await push.sendToken('fcm-1');
    expect(await stored()).toBeNull();
  });

  // The first send repeats the stored fcm-1, so a lost connection proves nothing against it. The
  // second offers fcm-2 while fcm-1 is stored: the old token may be out of date, so it is cleared.
  test('no answer while re-sending the stored token keeps it; for another token it clears', async () => {
    await store.setItem(TOKEN_KEY, 'fcm-1');
    devices = 'drop';
    await push.sendToken('fcm-1');
    expect(await stored()).toBe('fcm-1');
    await push.sendToken('fcm-2');
    expect(await stored()).toBeNull();
  });
});

describe('registration', () => {
  // The permission is checked before the push service is asked, so even a forced registration
  // leaves storage as it was.
  test('with notifications refused nothing is asked and the stored token stays', async () => {
    notifications.state.permission = { granted: false, canAskAgain: true };
    await store.setItem(TOKEN_KEY, 'old');
    await push.registerPushToken({ force: true });
    expect(pushToken.state.requests).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(await stored()).toBe('old');
  });

  // These tokens are rejected before any request. Clearing the old one makes the sync fall back to
  // local notifications instead of counting on push.
  test.each([
    ['an iOS token', { type: 'ios', data: 'apns' }],
    ['an empty token', { type: 'android', data: '' }],
    ['a token that is not text', { type: 'android', data: { endpoint: 'x' } }],
  ])('%s clears the stored token without a request', async (_name, token) => {
    await store.setItem(TOKEN_KEY, 'old');
    pushToken.state.token = token;
    await push.registerPushToken({ force: true });
    expect(server.requests).toHaveLength(0);
    expect(await stored()).toBeNull();
  });

  test('a failing push service clears the stored token', async () => {
    await store.setItem(TOKEN_KEY, 'old');
    pushToken.state.fail = true;
    await expect(push.registerPushToken()).resolves.toBeUndefined();
    expect(await stored()).toBeNull();
  });

  // The stored value equals the token the fake service gives, so the plain call finds nothing to
  // update; force skips that comparison.
  test('the stored token is sent again only when forced', async () => {
    await store.setItem(TOKEN_KEY, 'fcm-token-1');
    await push.registerPushToken();
    expect(server.requests).toHaveLength(0);
    await push.registerPushToken({ force: true });
    expect(sent('/api/notifications/devices')).toHaveLength(1);
  });

  // toBe checks that both callers hold the very same promise, not just equal results. The count of
  // one service request shows that the second call started no work of its own.
  test('concurrent registrations share one run', async () => {
    const first = push.registerPushToken({ force: true });
    const second = push.registerPushToken({ force: true });
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(pushToken.state.requests).toBe(1);
    expect(sent('/api/notifications/devices')).toHaveLength(1);
  });
});

describe('token changes', () => {
  // The listener does not compare with storage, unlike an unforced registration. Of the three
  // reports only the first is a non-empty android token, so exactly one request is expected, and
  // the extra flush gives the others time to show up if they were sent.
  test('a new android token is sent at once, even when it is the stored one; others are ignored', async () => {
    await store.setItem(TOKEN_KEY, 'same');
    const sub = push.addPushTokenChangeListener();
    pushToken.emit({ type: 'android', data: 'same' });
    pushToken.emit({ type: 'ios', data: 'apns' });
    pushToken.emit({ type: 'android', data: '' });
    await untilServerSees('/api/notifications/devices');
    await flush();
    expect(sent('/api/notifications/devices')).toEqual([{ token: 'same', platform: 'android' }]);
    sub.remove();
    expect(pushToken.listenerCount()).toBe(0);
  });

  // The permission is checked for each reported token, so registering the listener is not enough
  // to send one.
  test('nothing is sent while notifications are not allowed', async () => {
    notifications.state.permission = { granted: false, canAskAgain: false };
    push.addPushTokenChangeListener();
    pushToken.emit({ type: 'android', data: 'new' });
    await flush();
    expect(server.requests).toHaveLength(0);
  });
});

describe('removal at sign-out', () => {
  test('sign-out with no stored token sends no removal', async () => {
    await session.logout();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/users/logout']);
  });

  // The removal must precede the logout request, while the session is still open. The 500 answer
  // is reported but does not stop sign-out, and the local token goes all the same.
  test('sign-out removes the stored token first, and forgets it even when the removal fails', async () => {
    await store.setItem(TOKEN_KEY, 'fcm-1');
    removeStatus = 500;
    await session.logout();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/notifications/devices/remove',
      '/api/users/logout',
    ]);
    expect(sent('/api/notifications/devices/remove')).toEqual([{ token: 'fcm-1' }]);
    expect(await stored()).toBeNull();
  });

  // Both ways of sending join the same set of pending sends, which the removal waits for. If it
  // did not, the token would be accepted and stored after the removal had found nothing to remove.
  test.each([
    ['a registration', () => void push.registerPushToken({ force: true })],
    ['a token change', () => pushToken.emit({ type: 'android', data: 'fcm-token-1' })],
  ])('%s under way is waited for, then removed', async (_name, start) => {
    push.addPushTokenChangeListener();
    devicesDelayMs = 100;
    start();
    // Logout starts only once the server has the request, so the send is surely pending; its
    // answer is held back for 100 ms.
    await untilServerSees('/api/notifications/devices');
    await session.logout();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/notifications/devices',
      '/api/notifications/devices/remove',
      '/api/users/logout',
    ]);
    expect(sent('/api/notifications/devices/remove')).toEqual([{ token: 'fcm-token-1' }]);
    await flush();
    expect(await stored()).toBeNull();
  });

  // Neither attempt is awaited, so both overlap the sign-out. With the gate closed they send
  // nothing, and the flush would reveal a late request.
  test('nothing registers while signing out; the next student registers again', async () => {
    push.addPushTokenChangeListener();
    const signingOut = session.logout();
    void push.registerPushToken({ force: true });
    pushToken.emit({ type: 'android', data: 'fcm-token-2' });
    await signingOut;
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/users/logout']);
    expect(await stored()).toBeNull();

    // Closing the session opens the gate again, so a new registration reaches the server and its
    // token is stored.
    await push.registerPushToken({ force: true });
    expect(await stored()).toBe('fcm-token-1');
  });
});
