/*
 * Exercises AuthStore together with the real api, session and persist modules against a local HTTP
 * server, so requests, cookies and stored values are checked end to end. Before each test a new
 * set of modules is loaded with the server's address, because the session cookie and the 401
 * handler live in module variables. Tests register routes, build a store, drive it through start,
 * signIn, signOut or an ordinary 401, then look at its snapshot, the secure store, the query cache
 * and the requests received. Short real delays put overlapping operations in a chosen order.
 */
import { QueryClient } from '@tanstack/react-query';

import { sendJson, startTestServer, type TestServer } from '@/tests/httpServer';
import { STUDENT_USER } from '@/tests/users';

/**
 * Types alone: these imports load nothing at run time. The values come from load(), and mixing
 * modules of two loads would give a test a different session cookie from the one its store uses.
 */
type Modules = {
  api: typeof import('./api');
  failure: typeof import('./failure');
  auth: typeof import('./authStore');
  session: typeof import('./session');
  store: typeof import('@/platform/secureStore');
  config: typeof import('@/platform/config');
};

/**
 * The extra field stands for anything the server sends beyond the cached user record; the start-up
 * test expects it to be dropped before the user is stored.
 */
const STUDENT = { ...STUDENT_USER, id: 7, extra: 'not cached' };
const TEACHER = { ...STUDENT, id: 9, username: 'mlaurent', type: 'TEACHER' };

let server: TestServer;
let closedUrl: string;
let m: Modules;

/**
 * Gives a fresh copy of the modules, bound to the given server. The variable is set before the
 * requires, so a module that reads the address while loading gets this one.
 */
function load(base: string): Modules {
  process.env.ORVA_API_URL = base;
  // isolateModules runs its callback synchronously, so the value is assigned before the return;
  // the exclamation mark tells TypeScript so.
  let loaded!: Modules;
  jest.isolateModules(() => {
    loaded = {
      api: require('./api'),
      failure: require('./failure'),
      auth: require('./authStore'),
      session: require('./session'),
      store: require('@/platform/secureStore'),
      config: require('@/platform/config'),
    };
  });
  return loaded;
}

beforeAll(async () => {
  server = await startTestServer();
  // Opening a server and closing it again yields an address with nothing listening on it, so
  // requests sent there fail without an HTTP answer.
  const closed = await startTestServer();
  closedUrl = closed.url;
  await closed.close();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place, so count() starts from zero in each test although the
  // server is shared by the whole file.
  server.requests.length = 0;
  m = load(server.url);
  // api() warns on the console when a request gets no usable answer, which several tests provoke
  // on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

function count(path: string) {
  return server.requests.filter((r) => r.path === path).length;
}

/**
 * The seeded profile entry is a marker: a test that finds it undefined afterwards knows that the
 * query cache was cleared. Pass the modules of another load() when the test talks to another
 * address, so that store and api share one cookie.
 */
function newStore(modules = m) {
  const queryClient = new QueryClient();
  queryClient.setQueryData(['profile'], { cached: true });
  return { store: new modules.auth.AuthStore(queryClient), queryClient };
}

const logoutRoute = () => server.route('POST', '/api/users/logout', (_q, res) => sendJson(res, 200, {}));

describe('start-up restore', () => {
  // Takes two of the cached fields out of the server's answer. JSON.stringify leaves out
  // properties that are undefined, so the seven keys expected below appear only if the absent
  // fields are cached with a JSON value such as null.
  const { profilePhoto: _photo, firstname: _first, ...SPARSE_STUDENT } = STUDENT;
  test.each([
    ['a full user', STUDENT],
    ['a user the server sent without photo or first name', SPARSE_STUDENT],
  ])('a student session is restored and %s cached with the seven fields in order', async (_n, me) => {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, me));
    const { store } = newStore();
    await store.start();
    expect(store.getSnapshot().status).toBe('signedIn');
    const cached = await m.store.secureStoreDevice.getItem('orva.last-user');
    // Comparing the key list as an array checks the order as well as the names, and fails if the
    // extra field slips through.
    expect(Object.keys(JSON.parse(cached!))).toEqual([
      'id',
      'firstname',
      'lastname',
      'username',
      'type',
      'profilePhoto',
      'isActive',
    ]);
  });

  test('401 at start erases the stored cookie and the cached student before anything shows; no notice, no sign-out request', async () => {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 401, { message: 'Not authenticated' }));
    logoutRoute();
    await m.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=old');
    await m.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(STUDENT));
    const { store } = newStore();
    // What was still kept at the moment the status left "loading".
    let keptWhenShown: Promise<unknown[]> | null = null;
    store.subscribe(() => {
      // The ??= keeps the reads begun at the first notification; later ones do not replace them.
      // Erasing the values after the status has changed would therefore be caught, even if
      // everything is gone by the time start() resolves.
      keptWhenShown ??= Promise.all([
        m.api.hasStoredCookie(),
        m.store.secureStoreDevice.getItem('orva.session-cookie'),
        m.store.secureStoreDevice.getItem('orva.last-user'),
      ]);
    });
    await store.start();
    expect(store.getSnapshot()).toMatchObject({ status: 'signedOut', notice: null, user: null });
    expect(count('/api/users/logout')).toBe(0);
    // Also fails if the subscriber was never called, since resolves does not accept null.
    await expect(keptWhenShown).resolves.toEqual([false, null, null]);
  });

  test('a teacher at start is signed out with the student-only notice and the cache cleared', async () => {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, TEACHER));
    logoutRoute();
    const { store, queryClient } = newStore();
    await store.start();
    expect(store.getSnapshot()).toMatchObject({
      status: 'signedOut',
      notice: m.session.STUDENT_ONLY_MESSAGE,
    });
    // Unlike the 401 case above, the server does hold an open session here, so it has to be asked
    // to close it.
    expect(count('/api/users/logout')).toBe(1);
    expect(queryClient.getQueryData(['profile'])).toBeUndefined();
  });

  // How the start-up request fails: no answer at all, or a server that answers but is down.
  test.each<[string, 'no answer' | number, boolean, object | null, string]>([
    ['cookie and cached student', 'no answer', true, STUDENT, 'signedIn'],
    ['no cookie, cached student', 'no answer', false, STUDENT, 'signedOut'],
    ['cookie, cached teacher', 'no answer', true, TEACHER, 'signedOut'],
    ['cookie, no cached user', 'no answer', true, null, 'signedOut'],
    ['cookie and cached student', 503, true, STUDENT, 'signedIn'],
    ['cookie and cached student', 500, true, STUDENT, 'signedIn'],
    ['no cookie, cached student', 502, false, STUDENT, 'signedOut'],
    ['cookie, cached teacher', 503, true, TEACHER, 'signedOut'],
  ])('start without the server (%s, %s)', async (_name, failure, cookie, cached, expected) => {
    // Rows with a number use the live server and answer with that status. The others need no
    // route, because their modules point at the closed address.
    if (failure !== 'no answer') {
      server.route('GET', '/api/users/me', (_q, res) => sendJson(res, failure, {}));
    }
    const modules = failure === 'no answer' ? load(closedUrl) : m;
    // Both values are set or deleted explicitly, through the secure store of the same load the
    // AuthStore comes from, so a row does not depend on what was stored before it.
    if (cookie) await modules.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=c');
    else await modules.store.secureStoreDevice.deleteItem('orva.session-cookie');
    if (cached) await modules.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(cached));
    else await modules.store.secureStoreDevice.deleteItem('orva.last-user');
    logoutRoute();
    const { store } = newStore(modules);
    await store.start();
    expect(store.getSnapshot()).toMatchObject({ status: expected, notice: null });
    expect(count('/api/users/logout')).toBe(0);
    // Nothing is learnt of the session: what was kept stays for the next start.
    await expect(modules.store.secureStoreDevice.getItem('orva.session-cookie')).resolves.toBe(
      cookie ? 'connect.sid=c' : null,
    );
    // The comparison is on the exact string, extra field included. Saving the user again in its
    // seven-field form would fail here, so this also shows that the record was left untouched.
    await expect(modules.store.secureStoreDevice.getItem('orva.last-user')).resolves.toBe(
      cached ? JSON.stringify(cached) : null,
    );
  });

  // A captive portal's page, a cut body, or JSON that is not a user record.
  test.each([
    ['an HTML page', '<html><body>Wi-Fi</body></html>'],
    ['a cut body', '{"id":7,"type":"STU'],
    ['a JSON list', '[]'],
    ['a JSON text', '"STUDENT"'],
  ])('a 2xx with %s at start is a failed answer: the cached student stays signed in', async (_n, text) => {
    // api() does not reject these answers: the status is 200, so the HTML page and the cut body
    // come back as null, and the list and the text as parsed. The refusal has to come from the
    // code that checks the user record after it.
    server.route('GET', '/api/users/me', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(text);
    });
    logoutRoute();
    await m.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=c');
    await m.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(STUDENT));
    const { store } = newStore();
    await store.start();
    expect(store.getSnapshot()).toMatchObject({ status: 'signedIn', notice: null });
    expect(count('/api/users/logout')).toBe(0);
    await expect(m.store.secureStoreDevice.getItem('orva.session-cookie')).resolves.toBe('connect.sid=c');
  });

  test('a restore that finishes after dispose changes nothing', async () => {
    // The 30 ms delay lets dispose() run while the request is still pending. The test then waits
    // for start() to end, so the late answer has been handled before the status is read.
    server.route('GET', '/api/users/me', (_q, res) => setTimeout(() => sendJson(res, 200, STUDENT), 30));
    const { store } = newStore();
    const started = store.start();
    store.dispose();
    await started;
    expect(store.getSnapshot().status).toBe('loading');
  });
});

describe('in a browser, the start-up check', () => {
  /** The statuses the store goes through, in order. */
  function statuses(store: InstanceType<Modules['auth']['AuthStore']>): string[] {
    const seen: string[] = [];
    // Records a status only when it differs from the last one recorded. The initial loading status
    // is absent from the expected lists, so a notification sent while still loading would show up
    // as an extra entry.
    store.subscribe(() => {
      const status = store.getSnapshot().status;
      if (seen[seen.length - 1] !== status) seen.push(status);
    });
    return seen;
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, on the config just loaded. api() reads cookieJar at each
    // request, so changing it after loading is enough; from then on it hands no cookie to the
    // transport.
    m.config.configDevice.cookieJar = 'browser';
  });

  // The server answers after a delay, so what the store shows meanwhile can be seen.
  test.each<[string, object | null, number, object, string[]]>([
    ['no cached user, no session', null, 401, { message: 'Not authenticated' }, ['signedOut']],
    ['no cached user, yet a session', null, 200, STUDENT, ['signedOut', 'signedIn']],
    ['a cached student, a session', STUDENT, 200, STUDENT, ['signedIn']],
    ['a cached student, an expired session', STUDENT, 401, { message: 'Not authenticated' }, ['signedOut']],
  ])('%s: %j shown in turn', async (_n, cached, status, answer, expected) => {
    let answered = false;
    server.route('GET', '/api/users/me', (_q, res) =>
      setTimeout(() => {
        answered = true;
        sendJson(res, status, answer);
      }, 40),
    );
    if (cached) await m.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(cached));
    const { store } = newStore();
    const seen = statuses(store);
    // Not awaited yet: the answer comes after 40 ms and the store is looked at after 20. With no
    // cached user and a valid session, the list goes from signedOut at once to signedIn when the
    // answer arrives.
    const started = store.start();
    // Only a browser that never held a session here draws the login form before the answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Guards the timing: if the answer had already come, the next check would say nothing about
    // the waiting state.
    expect(answered).toBe(false);
    expect(store.getSnapshot().status).toBe(cached ? 'loading' : 'signedOut');
    await started;
    expect(seen).toEqual(expected);
    // One request per start, even when the login form is shown before the answer.
    expect(count('/api/users/me')).toBe(1);
  });

  test('a sign-in made while the check runs is not undone by its late 401', async () => {
    let calls = 0;
    server.route('GET', '/api/users/me', (_q, res) => {
      calls++;
      // The first call is the start-up check, held back for 60 ms. The sign-in begins about 10 ms
      // in, so its own request for the user is the second call and gets the student at once.
      if (calls === 1) setTimeout(() => sendJson(res, 401, { message: 'Not authenticated' }), 60);
      else sendJson(res, 200, STUDENT);
    });
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(res, 200, { session: { type: 'STUDENT' } }),
    );
    const { store } = newStore();
    const started = store.start();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.getSnapshot().status).toBe('signedOut');
    await store.signIn('jdupont', 'secret');
    // Waits for the late 401 to be handled. Without this the assertions could pass before the
    // answer that might undo the sign-in has arrived.
    await started;
    expect(store.getSnapshot()).toMatchObject({
      status: 'signedIn',
      user: expect.objectContaining({ id: 7 }),
    });
    await expect(m.store.secureStoreDevice.getItem('orva.last-user')).resolves.not.toBeNull();
  });
});

describe('signIn', () => {
  test('trims the username, keeps the password as typed, then signs in', async () => {
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(
        res,
        200,
        { session: { type: 'STUDENT' } },
        { 'Set-Cookie': 'connect.sid=new; Path=/; HttpOnly' },
      ),
    );
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, STUDENT));
    const { store, queryClient } = newStore();
    await store.signIn('  jdupont  ', '  pass word ');
    // The body is read as the server received it, so the test covers what was really sent: the
    // username loses its outer spaces, the password keeps them.
    const sent = JSON.parse(server.requests.find((r) => r.path === '/api/users/login')!.body);
    expect(sent).toEqual({ username: 'jdupont', password: '  pass word ' });
    expect(store.getSnapshot()).toMatchObject({
      status: 'signedIn',
      user: expect.objectContaining({ id: 7 }),
    });
    // Whatever the query cache held before the sign-in is dropped, so data of an earlier user
    // cannot show under the new one.
    expect(queryClient.getQueryData(['profile'])).toBeUndefined();
    // Follows the cookie through api(): the Set-Cookie header of the login answer is reduced to
    // its name=value pair, kept in memory, and sent with the next request without Path or
    // HttpOnly.
    expect(server.requests.find((r) => r.path === '/api/users/me')!.headers.cookie).toBe('connect.sid=new');
  });

  test('a wrong password is raised unchanged and stays signed out', async () => {
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(res, 401, { message: 'Invalid credentials' }),
    );
    const { store } = newStore();
    await expect(store.signIn('jdupont', 'x')).rejects.toThrow('Identifiant ou mot de passe incorrect.');
    // start() was not called, so loading is simply the initial status; a refused sign-in leaves it
    // as it was.
    expect(store.getSnapshot().status).toBe('loading');
  });

  test.each([
    ['a login answer without session', {}, STUDENT],
    ['a non-student login session', { session: { type: 'TEACHER' } }, STUDENT],
    ['a non-student current user', { session: { type: 'STUDENT' } }, TEACHER],
  ])('%s is refused with the student-only text after a sign-out request', async (_n, answer, me) => {
    // Each row has a single cause for refusal: in the first two the current user is a valid
    // student and the login answer is at fault, in the last it is the other way round.
    server.route('POST', '/api/users/login', (_q, res) => sendJson(res, 200, answer));
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, me));
    logoutRoute();
    const { store } = newStore();
    await expect(store.signIn('u', 'p')).rejects.toThrow(m.session.STUDENT_ONLY_MESSAGE);
    expect(count('/api/users/logout')).toBe(1);
    expect(store.getSnapshot().status).not.toBe('signedIn');
  });

  test('a session the device cannot use gives its own message', async () => {
    // The login succeeds but its answer carries no cookie, and the request for the user that
    // follows gets a 401. That is told apart from a wrong password, where the login itself is
    // refused.
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(res, 200, { session: { type: 'STUDENT' } }),
    );
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 401, { message: 'Not authenticated' }));
    logoutRoute();
    const { store } = newStore();
    await expect(store.signIn('u', 'p')).rejects.toThrow(m.auth.SESSION_NOT_OPENED_MESSAGE);
  });

  test('in a browser, a cookie sent only in the body says so, and sign-out is asked for', async () => {
    m.config.configDevice.cookieJar = 'browser';
    // The cookie has the form api() accepts from a body, so it is kept in memory, but in browser
    // mode it is not attached to requests. The next request therefore goes out without it and is
    // answered 401.
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(res, 200, { session: { type: 'STUDENT' }, sessionCookie: 'connect.sid=body-only' }),
    );
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 401, { message: 'Not authenticated' }));
    logoutRoute();
    const { store } = newStore();
    await expect(store.signIn('u', 'p')).rejects.toThrow(m.auth.BROWSER_SESSION_MESSAGE);
    expect(count('/api/users/logout')).toBe(1);
    expect(store.getSnapshot().status).not.toBe('signedIn');
  });
});

describe('sign-out and expiry', () => {
  // Reaches the signed-in state through start() rather than signIn(), so no login route is needed.
  // Tests that need another answer for a path register their route after calling this.
  async function signedIn() {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, STUDENT));
    logoutRoute();
    const made = newStore();
    await made.store.start();
    return made;
  }

  test('an ordinary 401 while signed in signs out with the expiry notice', async () => {
    const { store, queryClient } = await signedIn();
    server.route('GET', '/api/homeworks', (_q, res) => sendJson(res, 401, { message: 'Not authenticated' }));
    await expect(m.api.api('/api/homeworks')).rejects.toBeInstanceOf(m.failure.ApiError);
    // api() rejects without waiting for the 401 handler, so the sign-out it set off is still
    // running here and needs a moment to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.getSnapshot()).toMatchObject({
      status: 'signedOut',
      notice: 'Votre session a expiré. Reconnectez-vous.',
    });
    expect(queryClient.getQueryData(['profile'])).toBeUndefined();
    await expect(m.store.secureStoreDevice.getItem('orva.last-user')).resolves.toBeNull();
  });

  // The two rows start the same pair of events in opposite orders and expect the same end state:
  // one logout request and no expiry notice.
  test.each([
    ['a 401 arrives during the voluntary sign-out', ['signOut', 'expiry']],
    ['the student signs out during an expiry sign-out', ['expiry', 'signOut']],
  ])('one sign-out at a time, the voluntary one deciding the notice: %s', async (_n, order) => {
    const { store } = await signedIn();
    // The server closes the session at once but answers late, as a slow network would.
    server.route('POST', '/api/users/logout', (_q, res) => setTimeout(() => sendJson(res, 200, {}), 150));
    server.route('GET', '/api/homeworks', (_q, res) => sendJson(res, 401, { message: 'Not authenticated' }));
    const runs: Promise<unknown>[] = [];
    for (const step of order) {
      // The promises are collected, not awaited, so that the steps overlap. The 401 makes api()
      // reject, which is expected here and swallowed.
      runs.push(step === 'signOut' ? store.signOut() : m.api.api('/api/homeworks').catch(() => {}));
      await new Promise((r) => setTimeout(r, 40));
    }
    await Promise.all(runs);
    // An expiry sign-out is not among the collected promises, because api() does not wait for it.
    // The 250 ms outlast the delayed logout answer.
    await new Promise((r) => setTimeout(r, 250));
    expect(store.getSnapshot()).toMatchObject({ status: 'signedOut', notice: null, user: null });
    expect(count('/api/users/logout')).toBe(1);
  });

  test('a 401 while signed out changes nothing', async () => {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 401, {}));
    logoutRoute();
    const { store } = newStore();
    await store.start();
    const before = store.getSnapshot();
    server.route('GET', '/api/x', (_q, res) => sendJson(res, 401, {}));
    await m.api.api('/api/x').catch(() => {});
    await new Promise((r) => setTimeout(r, 20));
    // toBe compares identity: the snapshot must be the very same object, not an equal copy, so
    // subscribers have no reason to render again.
    expect(store.getSnapshot()).toBe(before);
    expect(count('/api/users/logout')).toBe(0);
  });

  test('logout clears the cookie even when the server cannot be reached', async () => {
    const offline = load(closedUrl);
    await offline.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=c');
    // hasStoredCookie() looks at the value in memory, not at the secure store. Without this load
    // it would be false from the start and the check after logout would prove nothing.
    await offline.api.loadStoredCookie();
    await offline.session.logout();
    expect(offline.api.hasStoredCookie()).toBe(false);
    await expect(offline.store.secureStoreDevice.getItem('orva.session-cookie')).resolves.toBeNull();
  });

  // The first and last rows share status 401 and differ only in the message, so the status alone
  // cannot decide whether the session is over. In all three the caller still gets the error.
  test.each<[string, number, string, boolean]>([
    ['wrong current password on 401', 401, 'Current password is incorrect', false],
    ['wrong current password on 400', 400, 'Current password is incorrect', false],
    ['an expired session', 401, 'Not authenticated', true],
  ])('password change: %s', async (_n, status, message, signsOut) => {
    const { store } = await signedIn();
    server.route('POST', '/api/users/update-my-password', (_q, res) => sendJson(res, status, { message }));
    await expect(m.session.updateMyPassword('a', 'bbbbbbbb')).rejects.toBeInstanceOf(m.failure.ApiError);
    await new Promise((r) => setTimeout(r, 50));
    expect(store.getSnapshot().status).toBe(signsOut ? 'signedOut' : 'signedIn');
  });
});

describe('the kept copy of the cache follows the sign-in state', () => {
  type Persist = typeof import('./persist');
  let persist: Persist;
  let fakeCache: (typeof import('@/platform/cacheStorage/fake'))['fakeCacheStorage'];

  beforeEach(() => {
    // Both modules are required in one isolated registry, so the fake inspected by the tests is
    // the instance that persist writes to. They are separate from m and stay the same when a test
    // loads another set of modules.
    jest.isolateModules(() => {
      persist = require('./persist');
      fakeCache = require('@/platform/cacheStorage/fake').fakeCacheStorage;
    });
    fakeCache.reset();
  });

  /** A copy kept for `id` by an earlier launch. */
  async function keptFor(id: number) {
    const earlier = new QueryClient();
    const p = new persist.CachePersistence(earlier, { throttleMs: 0 });
    await p.start(id);
    earlier.setQueryData(['homeworks'], { homeworks: [{ id: 1, title: `de ${id}` }] });
    await new Promise((r) => setTimeout(r, 5));
    // Stops the earlier persistence, so that it cannot write again while the test runs its own
    // store on the same fake storage.
    p.stop();
    // Proves that the copy exists; otherwise the tests that expect it to be erased would pass on
    // an empty storage.
    expect(fakeCache.state.values.has(persist.cacheKeyFor(String(id)))).toBe(true);
  }

  // Store and persistence must share one QueryClient: the persistence saves and restores the very
  // cache that the store clears.
  function storeWithCache() {
    const queryClient = new QueryClient();
    const cache = new persist.CachePersistence(queryClient, { throttleMs: 0 });
    return { store: new m.auth.AuthStore(queryClient, cache), queryClient };
  }

  test('a start signed in brings the copy back, even offline with the cached student', async () => {
    await keptFor(7);
    const offline = load(closedUrl);
    await offline.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=old');
    await offline.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(STUDENT));
    const queryClient = new QueryClient();
    // The zero throttle is left out because this test reads a copy back and does not wait for one
    // to be saved.
    const store = new offline.auth.AuthStore(queryClient, new persist.CachePersistence(queryClient));
    await store.start();
    expect(store.getSnapshot().status).toBe('signedIn');
    await new Promise((r) => setTimeout(r, 20));
    expect(queryClient.getQueryData(['homeworks'])).toEqual({ homeworks: [{ id: 1, title: 'de 7' }] });
  });

  test('a store disposed (its provider replaced by the crash page) saves nothing more', async () => {
    await keptFor(7);
    const offline = load(closedUrl);
    await offline.store.secureStoreDevice.setItem('orva.session-cookie', 'connect.sid=old');
    await offline.store.secureStoreDevice.setItem('orva.last-user', JSON.stringify(STUDENT));
    const queryClient = new QueryClient();
    const cache = new persist.CachePersistence(queryClient, { throttleMs: 0 });
    const store = new offline.auth.AuthStore(queryClient, cache);
    await store.start();
    expect(store.getSnapshot().status).toBe('signedIn');
    store.dispose();
    // This change would be saved well within the 20 ms wait if the persistence were still
    // listening. The copy must hold the earlier title, which shows that dispose() stops the saving
    // but, unlike a sign-out, does not erase what was kept.
    queryClient.setQueryData(['homeworks'], { homeworks: [{ id: 2, title: 'after the crash' }] });
    await new Promise((r) => setTimeout(r, 20));
    const kept = fakeCache.state.values.get(persist.cacheKeyFor('7'));
    expect(kept).toContain('de 7');
    expect(kept).not.toContain('after the crash');
  });

  test.each<[string, (s: InstanceType<Modules['auth']['AuthStore']>) => Promise<unknown>]>([
    ['sign-out', (s) => s.signOut()],
    [
      'session expiry',
      async () => {
        // The expiry row ignores the store it is given and goes through the api of m, the same
        // load the store was built from, so the 401 reaches that store's handler.
        server.route('GET', '/api/homeworks', (_q, res) => sendJson(res, 401, {}));
        await m.api.api('/api/homeworks').catch(() => {});
        await new Promise((r) => setTimeout(r, 50));
      },
    ],
  ])('%s erases the copy', async (_name, end) => {
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, STUDENT));
    logoutRoute();
    await keptFor(7);
    const { store } = storeWithCache();
    await store.start();
    await end(store);
    expect(store.getSnapshot().status).toBe('signedOut');
    // Leaves time for a save already scheduled to run; one that wrote the copy back after the
    // erasure would be seen in the key list.
    await new Promise((r) => setTimeout(r, 20));
    expect([...fakeCache.state.values.keys()]).toEqual([]);
  });

  test('an expired session found at start erases the copy', async () => {
    await keptFor(7);
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 401, {}));
    const { store } = storeWithCache();
    await store.start();
    // Checked with no extra wait, so the erasure has to be complete when start() resolves.
    expect([...fakeCache.state.values.keys()]).toEqual([]);
  });

  test("another student signing in never sees the first one's copy", async () => {
    await keptFor(7);
    const other = { ...STUDENT, id: 8, username: 'pmartin' };
    server.route('POST', '/api/users/login', (_q, res) =>
      sendJson(res, 200, { session: { type: 'STUDENT' } }),
    );
    server.route('GET', '/api/users/me', (_q, res) => sendJson(res, 200, other));
    const { store, queryClient } = storeWithCache();
    await store.signIn('pmartin', 'secret-pass');
    await new Promise((r) => setTimeout(r, 20));
    // Two separate guarantees: the new student's cache receives nothing from the copy kept for id
    // 7, and that copy is itself removed, although its owner never signed out.
    expect(queryClient.getQueryData(['homeworks'])).toBeUndefined();
    expect(fakeCache.state.values.has(persist.cacheKeyFor('7'))).toBe(false);
  });
});
