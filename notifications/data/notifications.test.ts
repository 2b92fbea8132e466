/*
 * Runs the notification modules, the background task and the API client for real against a local
 * HTTP server, with fakes only for the device side. The modules are loaded once, after the server
 * address is known, so module state lives on from test to test while the answers, the store and
 * the notification fake are reset before each. A test typically sets the stored mark and the
 * server's answers, runs a sync or a cache change, then checks the recorded requests, the stored
 * mark and what the fake presented. The later groups check routing, permission, badge and
 * mark-read, partly as plain functions without the server.
 */
import { MutationObserver, QueryClient, QueryObserver } from '@tanstack/react-query';

import { sendJson, startTestServer, type TestServer } from '@/tests/httpServer';

import type { DeviceNotification } from '@/platform/notifications/contract';

// The app-state signal is the one input the plain-Node adapter cannot change.
const mockApp = { state: 'active' };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names begin with mock. The state is read inside current(), at call time, so a test can change it
// after the modules have loaded.
jest.mock('@/platform/appState', () => ({
  appStateDevice: { current: () => mockApp.state, subscribe: () => () => {} },
}));

/**
 * These are type imports only and load nothing at run time; the real loading waits for load().
 */
type Service = typeof import('./badge') &
  typeof import('./channel') &
  typeof import('./keys') &
  typeof import('./mutations') &
  typeof import('./queries') &
  typeof import('./received') &
  typeof import('./storage') &
  typeof import('./sync');
type Task = typeof import('../task');
type Api = typeof import('@/core/api');

let server: TestServer;
let s: Service;
let task: Task;
let api: Api;
let store: typeof import('@/platform/secureStore/fake');
let fake: (typeof import('@/platform/notifications/fake'))['fakeNotifications'];
let tasks: (typeof import('@/platform/backgroundTask/fake'))['fakeBackgroundTask'];

// What the test server answers; `since` gets the mark the app sent.
const answers = {
  unread: { unread: 0, latestAt: null as string | null } as unknown,
  unreadStatus: 200,
  since: [] as unknown[],
  sinceStatus: 200,
  /** When set, /since waits for it before answering. */
  sinceGate: null as Promise<void> | null,
};

/**
 * One isolateModules callback holds all the requires, so the code under test and the fakes come
 * from the same registry. A fake required outside it would be another instance, and changes to its
 * state would not reach the code.
 */
function load() {
  jest.isolateModules(() => {
    api = require('@/core/api');
    // The exports are merged into one object, so two modules exporting the same name would
    // silently leave only the later one.
    s = {
      ...require('./badge'),
      ...require('./channel'),
      ...require('./keys'),
      ...require('./mutations'),
      ...require('./queries'),
      ...require('./received'),
      ...require('./storage'),
      ...require('./sync'),
    };
    task = require('../task');
    task.defineNotificationsTask();
    store = require('@/platform/secureStore/fake');
    fake = require('@/platform/notifications/fake').fakeNotifications;
    tasks = require('@/platform/backgroundTask/fake').fakeBackgroundTask;
  });
}

beforeAll(async () => {
  server = await startTestServer();
  // Must be set before load(), so that a module reading the address while it loads already finds
  // the test server.
  process.env.ORVA_API_URL = server.url;
  server.route('GET', '/api/notifications/unread-count', (_req, res) =>
    sendJson(
      res,
      answers.unreadStatus,
      answers.unreadStatus === 200 ? answers.unread : { message: 'Not authenticated' },
    ),
  );
  // The status and items are read after the gate opens, so the answer reflects what the test has
  // set by then, not what stood there when the request arrived.
  server.route('GET', '/api/notifications/since', async (_req, res) => {
    if (answers.sinceGate) await answers.sinceGate;
    sendJson(res, answers.sinceStatus, answers.sinceStatus === 200 ? { items: answers.since } : {});
  });
  load();
});
afterAll(() => server.close());

// The background task fake is not reset here; tests that use it call tasks.reset() themselves.
// Module state stays too, such as the channel promise in channel.ts.
beforeEach(async () => {
  server.requests.length = 0;
  // The object is changed in place because the route handlers hold on to this same one.
  Object.assign(answers, {
    unread: { unread: 0, latestAt: null },
    unreadStatus: 200,
    since: [],
    sinceStatus: 200,
    sinceGate: null,
  });
  mockApp.state = 'active';
  fake.reset();
  store.fakeSecureStore.reset();
  await api.clearStoredCookie();
  api.setUnauthorizedHandler(null);
});

const T0 = '2025-03-10T08:00:00.000Z';
/**
 * Times are offsets from T0 and may be negative: at(3) is 08:03 and at(-5) is 07:55 on the same
 * day.
 */
const at = (minutes: number) => new Date(Date.parse(T0) + minutes * 60000).toISOString();
/**
 * The extra fields are spread last, so they can replace a default such as type or body as well as
 * add homeworkId.
 */
const rec = (id: string, createdAt: string, extra: object = {}) => ({
  id,
  type: 'ANNOUNCEMENT',
  title: `Titre ${id}`,
  body: `Corps ${id}`,
  createdAt,
  readAt: null,
  ...extra,
});

const mark = () => store.secureStoreDevice.getItem(s.LAST_SEEN_KEY);
const setMark = (value: string) => store.secureStoreDevice.setItem(s.LAST_SEEN_KEY, value);
/**
 * Matches by prefix because the recorded path includes the query string with the mark.
 */
const sinceRequests = () => server.requests.filter((r) => r.path.startsWith('/api/notifications/since'));

/**
 * Sets up a background run that can reach the server: the app state alone is not enough, since a
 * background run without a stored cookie ends before any request.
 */
async function inBackground() {
  mockApp.state = 'background';
  await store.secureStoreDevice.setItem(api.SESSION_COOKIE_KEY, 'connect.sid=abc');
}

describe('first sync seeds the mark and presents nothing', () => {
  // Each row gives the latestAt of the unread-count answer and the mark it must leave. With no
  // notification at all the mark becomes the epoch, so whatever arrives later counts as newer.
  test.each([
    ['the newest notification', T0, T0],
    ['the epoch when the student has none', null, '1970-01-01T00:00:00.000Z'],
  ])('from %s', async (_name, latestAt, expected) => {
    await inBackground();
    answers.unread = { unread: 4, latestAt };
    // n1 is already waiting during the first sync, yet that run only seeds the mark and must not
    // ask for it. The second run finds it, because 08:05 is later than either seeded mark.
    answers.since = [rec('n1', at(5))];
    await expect(s.syncNewNotifications({ background: true })).resolves.toEqual([]);
    expect(await mark()).toBe(expected);
    expect(sinceRequests()).toHaveLength(0);
    expect(fake.state.presented).toEqual([]);

    // The next sync asks from that mark and presents what is newer.
    await expect(s.syncNewNotifications({ background: true })).resolves.toHaveLength(1);
    expect(sinceRequests()[0].path).toBe(`/api/notifications/since?after=${encodeURIComponent(expected)}`);
    expect(fake.state.presented.map((n: { identifier: string }) => n.identifier)).toEqual(['orva-n1']);
  });
});

describe('what counts as new', () => {
  test('equal or unreadable createdAt is not new; with nothing new the mark stays', async () => {
    await setMark(T0);
    // Three ways of not being new: a time equal to the mark, a text that is no date, and no time
    // at all, since JSON leaves out an undefined field.
    answers.since = [rec('same', T0), rec('bad', 'hier'), rec('none', undefined as unknown as string)];
    await expect(s.syncNewNotifications()).resolves.toEqual([]);
    expect(await mark()).toBe(T0);
  });

  test('records out of order are presented oldest first and the mark becomes the newest', async () => {
    await inBackground();
    await setMark(T0);
    // The server's order and selection are not relied on: old lies five minutes before the mark
    // and is dropped, the rest are sorted to a, b, c, and the mark moves from 08:00 to 08:03.
    answers.since = [
      rec('c', at(3)),
      rec('a', at(1), { type: 'HOMEWORK', homeworkId: '41' }),
      rec('old', at(-5)),
      rec('b', at(2), { type: 'DOCUMENT', documentId: 'd3', body: '' }),
    ];
    const fresh = await s.syncNewNotifications({ background: true });
    expect(fresh.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(await mark()).toBe(at(3));
    // The first entry is compared in full, the others only in the fields that differ. An empty
    // body stays empty, and data carries only the ids the record has.
    expect(fake.state.presented).toEqual([
      {
        identifier: 'orva-a',
        title: 'Titre a',
        body: 'Corps a',
        data: { notificationId: 'a', type: 'HOMEWORK', homeworkId: '41' },
        color: '#0369A1',
        channelId: 'orva-notifications',
      },
      expect.objectContaining({
        identifier: 'orva-b',
        body: '',
        data: { notificationId: 'b', type: 'DOCUMENT', documentId: 'd3' },
      }),
      expect.objectContaining({ identifier: 'orva-c', data: { notificationId: 'c', type: 'ANNOUNCEMENT' } }),
    ]);
  });
});

describe('singles or one summary', () => {
  test('three new notifications give three singles', async () => {
    await inBackground();
    await setMark(T0);
    answers.since = [rec('1', at(1)), rec('2', at(2)), rec('3', at(3))];
    await s.syncNewNotifications({ background: true });
    expect(fake.state.presented.map((n: { identifier: string }) => n.identifier)).toEqual([
      'orva-1',
      'orva-2',
      'orva-3',
    ]);
  });

  test('four give one summary of the newest three titles, named after the newest', async () => {
    await inBackground();
    await setMark(T0);
    // Sent out of order on purpose. Sorted, the newest three are 2, 3 and 4, listed oldest first;
    // record 1 is missing from the body but still counted in the title. The 4 in the identifier is
    // the newest record's id, while the 4 in the title is the count.
    answers.since = [rec('4', at(4)), rec('1', at(1)), rec('3', at(3)), rec('2', at(2))];
    await s.syncNewNotifications({ background: true });
    expect(fake.state.presented).toEqual([
      {
        identifier: 'orva-summary-4',
        title: '4 nouvelles notifications',
        body: 'Titre 2 · Titre 3 · Titre 4',
        data: { type: 'SUMMARY' },
        color: '#0369A1',
        channelId: 'orva-notifications',
      },
    ]);
  });
});

describe('when nothing is presented, the mark still advances', () => {
  // Each row names one reason to present nothing. The record must still be returned and the mark
  // must still reach 08:01, or the same notification would count as new on every later sync.
  test.each([
    [
      'in the foreground, even without a push token',
      async () => {
        mockApp.state = 'active';
      },
    ],
    [
      'in the background with a push token stored',
      async () => {
        await inBackground();
        // The stored token is the only difference from the background runs that do present, so it
        // alone keeps this one silent.
        await store.secureStoreDevice.setItem(s.PUSH_TOKEN_KEY, 'fcm-1');
      },
    ],
    [
      'in the background with the permission refused',
      async () => {
        await inBackground();
        fake.state.permission = { granted: false, canAskAgain: false };
      },
    ],
    [
      'in the background when the permission query fails',
      async () => {
        await inBackground();
        // A query that fails must count as a refusal, as it does in notificationsAllowed, and must
        // not make the sync itself fail.
        fake.state.failPermissionQuery = true;
      },
    ],
  ])('%s', async (_name, arrange) => {
    await arrange();
    await setMark(T0);
    answers.since = [rec('n1', at(1))];
    await expect(s.syncNewNotifications({ background: mockApp.state !== 'active' })).resolves.toHaveLength(1);
    expect(fake.state.presented).toEqual([]);
    expect(await mark()).toBe(at(1));
  });

  test('a failing presentation is not retried: the mark has moved on', async () => {
    await inBackground();
    await setMark(T0);
    fake.state.failPresent = true;
    answers.since = [rec('n1', at(1))];
    await expect(s.syncNewNotifications({ background: true })).resolves.toHaveLength(1);
    // Presenting works again before the second sync, so the empty result proves that nothing was
    // retried, not that a retry failed too. The server still sends n1, but its time now equals the
    // mark.
    fake.state.failPresent = false;
    await expect(s.syncNewNotifications({ background: true })).resolves.toEqual([]);
    expect(fake.state.presented).toEqual([]);
  });
});

describe('one sync at a time', () => {
  test('concurrent callers share one run; a later call starts a new one', async () => {
    await setMark(T0);
    answers.since = [rec('n1', at(1))];
    let open!: () => void;
    // A promise runs its executor at once, so open is assigned before anything can call it.
    answers.sinceGate = new Promise((resolve) => (open = resolve));
    const first = s.syncNewNotifications();
    const second = s.syncNewNotifications({ background: true });
    // The very same promise comes back although the options differ: a caller joining a run under
    // way does not get its own background setting applied.
    expect(second).toBe(first);
    // Holds the gate shut long enough for a second request, if one were sent, to reach the server
    // and be counted.
    await new Promise((r) => setTimeout(r, 30));
    open();
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(sinceRequests()).toHaveLength(1);
    answers.sinceGate = null;
    await s.syncNewNotifications();
    expect(sinceRequests()).toHaveLength(2);
  });
});

describe('failures', () => {
  // The rows fail at different steps: with a mark stored the sync goes to /since, without one it
  // first asks for the unread count. A failed seeding leaves the mark null, so the next sync seeds
  // again.
  test.each([
    [
      'a server failure of /since',
      async () => {
        await setMark(T0);
        answers.sinceStatus = 503;
      },
      T0,
    ],
    [
      'a failure of the seeding count',
      async () => {
        answers.unreadStatus = 500;
      },
      null,
    ],
  ])('%s fails the sync and leaves the mark as it was', async (_name, arrange, expected) => {
    await arrange();
    answers.since = [rec('n1', at(1))];
    await expect(s.syncNewNotifications()).rejects.toMatchObject({ name: 'ApiError' });
    expect(await mark()).toBe(expected);
  });

  // The task turns the rejected sync into the result failed, and the unauthorized handler stays
  // untouched. The mark does not move, so nothing is skipped once a later sync succeeds.
  test('in the background a 401 does not sign out, and the task reports failure', async () => {
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    await inBackground();
    await setMark(T0);
    answers.sinceStatus = 401;
    await expect(task.runNotificationsTask()).resolves.toBe('failed');
    expect(handler).not.toHaveBeenCalled();
    expect(await mark()).toBe(T0);

    // The same answer to a foreground sync signs the student out.
    mockApp.state = 'active';
    await expect(s.syncNewNotifications()).rejects.toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The mark is set but no cookie is stored, so the missing cookie is what stops the run. That
  // counts as success, not as a failed task.
  test('a background run without a stored cookie ends quietly, with no request', async () => {
    mockApp.state = 'background';
    await setMark(T0);
    await expect(task.runNotificationsTask()).resolves.toBe('success');
    expect(server.requests).toHaveLength(0);
  });
});

describe('background task unit', () => {
  // Registering twice must leave a single entry; spreading the map gives pairs of task name and
  // options.
  test('registered once with a 15-minute minimum; unregistered', async () => {
    tasks.reset();
    await task.registerNotificationsTask();
    await task.registerNotificationsTask();
    expect([...tasks.registered]).toEqual([['orva-notifications-sync', { minimumIntervalMinutes: 15 }]]);
    await task.unregisterNotificationsTask();
    expect(tasks.registered.size).toBe(0);
  });

  // An unavailable scheduler and a throwing one must both leave the caller with a resolved
  // promise. The fake keeps these settings afterwards, so the next test to use it has to reset it.
  test('not registered where the scheduler is unavailable; scheduler failures are swallowed', async () => {
    tasks.reset();
    tasks.state.available = false;
    await task.registerNotificationsTask();
    expect(tasks.registered.size).toBe(0);
    tasks.state.fail = true;
    await expect(task.registerNotificationsTask()).resolves.toBeUndefined();
    await expect(task.unregisterNotificationsTask()).resolves.toBeUndefined();
  });
});

describe('routing data', () => {
  // Passing remote data makes the trigger a push; without it the trigger is unknown and there is
  // no remote message to read.
  const notification = (
    content: Record<string, unknown> | null,
    remote?: Record<string, unknown>,
  ): DeviceNotification => ({
    date: 1,
    request: {
      identifier: 'x',
      content: { title: 't', body: 'b', data: content },
      trigger: remote ? { type: 'push', remoteMessage: { data: remote } } : { type: 'unknown' },
    },
  });

  // Only non-empty texts are kept, so documentId 7 is dropped, not turned into '7'. Push data
  // fills gaps field by field: the type stays ANNOUNCEMENT from the content while both ids come
  // from the push.
  test.each([
    [
      'content data as is',
      notification({ notificationId: 'n1', type: 'HOMEWORK', homeworkId: '41' }),
      { notificationId: 'n1', type: 'HOMEWORK', homeworkId: '41' },
    ],
    [
      'an empty text or a number becomes none',
      notification({ notificationId: '', type: 'DOCUMENT', documentId: 7 }),
      { type: 'DOCUMENT' },
    ],
    [
      'push data filled in, the content wins on a clash',
      notification(
        { type: 'ANNOUNCEMENT' },
        { type: 'HOMEWORK', announcementId: 'a1', notificationId: 'n9' },
      ),
      { type: 'ANNOUNCEMENT', announcementId: 'a1', notificationId: 'n9' },
    ],
    ['no data at all', notification(null), {}],
    ['unknown fields dropped', notification({ type: 'SUMMARY', extra: 'x' }), { type: 'SUMMARY' }],
  ])('notificationDataOf: %s', (_name, input, expected) => {
    expect(s.notificationDataOf(input)).toEqual(expected);
  });

  // The remote message is present here, but the trigger type is date; the type decides whether it
  // is read, not the mere presence of the data.
  test('push data of a local notification is not read', () => {
    const local: DeviceNotification = {
      date: 1,
      request: {
        identifier: 'x',
        content: { data: {} },
        trigger: { type: 'date', remoteMessage: { data: { type: 'HOMEWORK' } } },
      },
    };
    expect(s.notificationDataOf(local)).toEqual({});
  });

  // The type chooses the screen and a missing or empty id falls back to the notification list,
  // except for DOCUMENT, which opens the documents screen with or without one. Ids go into params
  // unencoded, as 'a 1/2' shows. A type without a route, such as GRADE, goes to the list even when
  // it carries a homeworkId.
  test.each([
    [
      { type: 'HOMEWORK', homeworkId: '41' },
      { pathname: '/devoir/[id]', params: { id: '41' } },
    ],
    [{ type: 'HOMEWORK' }, '/notifications'],
    [{ type: 'HOMEWORK', homeworkId: '' }, '/notifications'],
    [
      { type: 'HOMEWORK_REMINDER', homeworkId: '48' },
      { pathname: '/devoir/[id]', params: { id: '48' } },
    ],
    [{ type: 'HOMEWORK_REMINDER' }, '/notifications'],
    [{ type: 'DOCUMENT', documentId: 'd3' }, '/documents'],
    [{ type: 'DOCUMENT' }, '/documents'],
    [
      { type: 'ANNOUNCEMENT', announcementId: 'a 1/2' },
      { pathname: '/annonce/[id]', params: { id: 'a 1/2' } },
    ],
    [{ type: 'ANNOUNCEMENT' }, '/notifications'],
    [{ type: 'SUMMARY' }, '/notifications'],
    [{ type: 'GRADE', homeworkId: '41' }, '/notifications'],
    [{}, '/notifications'],
  ])('hrefFor %j', (data, expected) => {
    expect(s.hrefFor(data)).toEqual(expected);
  });
});

describe('permission, channel, badge', () => {
  // The first call writes '1' under PERMISSION_ASKED_KEY, and the later ones stop there.
  // resetNotificationState deletes three other keys and must leave this one, because the question
  // belongs to the installation and not to the student.
  test('shouldAskPermission is true once, also after a sign-out', async () => {
    fake.state.permission = { granted: false, canAskAgain: true };
    await expect(s.shouldAskPermission()).resolves.toBe(true);
    await expect(s.shouldAskPermission()).resolves.toBe(false);
    await s.resetNotificationState();
    await expect(s.shouldAskPermission()).resolves.toBe(false);
    expect(await store.secureStoreDevice.getItem(s.PERMISSION_ASKED_KEY)).toBe('1');
  });

  // Both cases return before the store is touched, so the one chance to ask is not used up.
  test.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['refused for good', { granted: false, canAskAgain: false }],
  ])('shouldAskPermission is false when %s, and records nothing', async (_name, permission) => {
    fake.state.permission = permission;
    await expect(s.shouldAskPermission()).resolves.toBe(false);
    expect(await store.secureStoreDevice.getItem(s.PERMISSION_ASKED_KEY)).toBeNull();
  });

  test('the channel is created once, and tried again after a failure', async () => {
    let f!: typeof fake;
    let svc!: typeof import('./channel');
    // Needs a fresh copy of channel.ts, because the shared one may already hold a finished channel
    // promise and would never call the device again. The fake is required in the same callback so
    // that both use one instance.
    jest.isolateModules(() => {
      f = require('@/platform/notifications/fake').fakeNotifications;
      svc = require('./channel');
    });
    f.state.channelFailures = 1;
    await expect(svc.ensureChannel()).resolves.toBeUndefined();
    await Promise.all([svc.ensureChannel(), svc.ensureChannel()]);
    await svc.ensureChannel();
    // Four calls to ensureChannel reach the device twice: the first fails and clears the kept
    // promise, the two concurrent ones share the second attempt, and the last reuses its result.
    expect(f.state.channelCalls).toHaveLength(2);
    expect(f.state.channelCalls[1]).toEqual({
      id: 'orva-notifications',
      name: 'Devoirs, documents et annonces',
      description: 'Nouveaux devoirs, documents de cours et annonces de la direction.',
      importance: 'high',
      vibrationPattern: [0, 250, 200, 250],
      lightColor: '#0369A1',
    });
  });

  test.each([
    [-3, 0],
    [0, 0],
    [7, 7],
  ])('setAppBadge(%d) sets %d', async (count, expected) => {
    s.setAppBadge(count);
    // setAppBadge returns nothing to wait for, so the test gives pending promise work one turn
    // before it looks at the badge.
    await Promise.resolve();
    expect(fake.state.badge).toBe(expected);
  });

  test('resetNotificationState forgets the mark, clears the badge and the shown notifications', async () => {
    await setMark(T0);
    await s.resetNotificationState();
    expect(await mark()).toBeNull();
    expect(fake.state.badge).toBe(0);
    expect(fake.state.dismissAllCalls).toBe(1);
  });

  // 9 is the last count shown as it is; from 10 on the text stays '9+'.
  test.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge text of %d is %s', (count, expected) => {
    expect(s.unreadBadgeText(count)).toBe(expected);
  });
});

describe('mark-read in the cache', () => {
  // Later than T0, so a fresh readAt can be told from the one that b already had.
  const NOW = '2025-03-11T09:30:00.000Z';
  const list = () => ({
    items: [rec('a', at(1)), rec('b', at(2), { readAt: T0 }), rec('c', at(3))],
    unread: 2,
  });

  // Item b was read before and keeps T0 in both rows, even when its id is listed. Marking all
  // leaves 0 unread; marking c and b leaves a unread, so the count is 1.
  test.each([
    [{ all: true as const }, [NOW, T0, NOW]],
    [{ ids: ['c', 'b'] }, [null, T0, NOW]],
  ])('applyMarkRead %j', (body, readAts) => {
    const next = s.applyMarkRead(list(), body, NOW);
    expect(next.items.map((i) => i.readAt)).toEqual(readAts);
    expect(next.unread).toBe(readAts.filter((r) => r === null).length);
  });

  // Seeds both caches, marks everything read against a server answering after 30 ms, and returns
  // once the mutation has settled. By then onSettled has run, so callers can check the
  // invalidation straight away.
  async function mutate(status: number, body: object) {
    server.route('POST', '/api/notifications/read', (_req, res) =>
      setTimeout(() => sendJson(res, status, status === 200 ? body : {}), 30),
    );
    const client = new QueryClient();
    client.setQueryData(s.notificationKeys.list, list());
    client.setQueryData(s.notificationKeys.unread, { unread: 2, latestAt: at(3) });
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const observer = new MutationObserver(
      client,
      s.markReadMutation(client, () => new Date(NOW)),
    );
    const outcome = observer.mutate({ all: true });
    // The local change is there before the server has answered.
    await new Promise((r) => setTimeout(r, 5));
    expect(observer.getCurrentResult().isPending).toBe(true);
    expect(client.getQueryData<{ unread: number }>(s.notificationKeys.list)?.unread).toBe(0);
    // With status 500 the mutation rejects; that is swallowed here so the failure test can inspect
    // the cache.
    await outcome.catch(() => {});
    return { client, invalidate };
  }

  // The server's count of 1 wins in the unread cache although the local list says 0, and latestAt
  // is carried over because the answer has none. No query is being observed, so the invalidation
  // refetches nothing and the written values can still be read.
  test('success keeps the server count and the previous latestAt, then refreshes both', async () => {
    const { client, invalidate } = await mutate(200, { unread: 1 });
    expect(client.getQueryData(s.notificationKeys.unread)).toEqual({ unread: 1, latestAt: at(3) });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications'] });
    const sent = server.requests.find((r) => r.path === '/api/notifications/read');
    expect(JSON.parse(sent!.body)).toEqual({ all: true });
  });

  test('a list refetch already under way cannot bring the old unread count back', async () => {
    // The server's list as it stands when asked, answered late like a slow network.
    let serverList: ReturnType<Service['applyMarkRead']> = list();
    server.route('GET', '/api/notifications', (_req, res) => {
      // Takes the list as it stands when the request arrives, so a refetch begun before the
      // marking answers with the old count of 2 even though it lands later.
      const answer = serverList;
      setTimeout(() => sendJson(res, 200, answer), 60);
    });
    server.route('POST', '/api/notifications/read', (_req, res) => {
      // The server's list changes on arrival, before the delayed answer, so the refetch after the
      // mutation already gets the marked items.
      serverList = s.applyMarkRead(serverList, { all: true }, NOW);
      setTimeout(() => sendJson(res, 200, { unread: 0 }), 120);
    });
    const client = new QueryClient();
    await client.fetchQuery(s.notificationsQuery());
    const seen: number[] = [];
    const unsubscribe = new QueryObserver(client, s.notificationsQuery()).subscribe(({ data }) => {
      // Notes a count only when it differs from the last one, so repeated notifications with the
      // same data add nothing.
      if (data && data.unread !== seen[seen.length - 1]) seen.push(data.unread);
    });
    void client.refetchQueries({ queryKey: s.notificationKeys.list });
    // Lets the refetch reach the server before the marking starts. Its answer is due about 60 ms
    // after it began, while the marking is still waiting for its own 120 ms answer, which is just
    // the window in which it could overwrite the local change.
    await new Promise((r) => setTimeout(r, 10));
    await new MutationObserver(
      client,
      s.markReadMutation(client, () => new Date(NOW)),
    ).mutate({ all: true });
    await new Promise((r) => setTimeout(r, 150));
    unsubscribe();
    // Without the cancelQueries call in onMutate the late answer would put the old count back and
    // the sequence would contain a second 2.
    expect(seen).toEqual([2, 0]);
  });

  // A failed marking is not rolled back: the list stays at 0 unread, while the unread cache keeps
  // 2 because only onSuccess writes it. onSettled runs after failures too, and its invalidation is
  // what brings the two together again.
  test('failure keeps the local change and still refreshes', async () => {
    const { client, invalidate } = await mutate(500, {});
    expect(client.getQueryData<{ unread: number }>(s.notificationKeys.list)?.unread).toBe(0);
    expect(client.getQueryData(s.notificationKeys.unread)).toEqual({ unread: 2, latestAt: at(3) });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications'] });
  });
});
