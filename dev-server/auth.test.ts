/*
 * Drives the demo server over HTTP to check sign-in and its limits, the life of a session,
 * password changes and the refusal of changes sent by other sites. Most tests share one server and
 * alter its behaviour through scenario switches; the two that move time start their own with a
 * controllable clock. A client carries its session cookie from one call to the next, so tests
 * save, compare or replace that cookie to act as an old session.
 */
import { startDemoServer } from './server';
import { Client, expectFields, PASSWORD, demoServerForTests, rawRequest } from './test-support';

const demo = demoServerForTests();

/**
 * Only profilePhoto may be null here, and the id must be a text.
 */
const USER_FIELDS = {
  id: 'string',
  firstname: 'string',
  lastname: 'string',
  username: 'string',
  type: 'string',
  profilePhoto: 'string|null',
  isActive: 'boolean',
};

describe('sign-in', () => {
  test('the student gets an HttpOnly Lax session cookie, then the current user', async () => {
    const c = demo.client();
    const res = await c.login();
    expect(res.status).toBe(200);
    expect(res.body.session.type).toBe('STUDENT');
    const setCookie = res.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/^connect\.sid=[A-Za-z0-9_-]{32};/);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    expect(setCookie).toMatch(/Path=\//);
    // The cookie travels one way at a time: in the header by default, in the body only when the
    // scenario switch is on.
    expect(res.body.sessionCookie).toBeUndefined();

    const me = await c.get('/api/users/me');
    expect(me.status).toBe(200);
    expectFields(me.body, USER_FIELDS);
    expect(me.body).toMatchObject({ username: 'jdupont', type: 'STUDENT', isActive: true });
  });

  // A wrong password and an unknown username get the same status and text, so the answer does not
  // reveal which accounts exist. The deactivated account is tried with the right password and gets
  // its own 403.
  test.each([
    ['wrong password', 'jdupont', 'nope-nope', 401, 'Invalid credentials'],
    ['unknown user', 'personne', PASSWORD, 401, 'Invalid credentials'],
    [
      'deactivated account',
      'mcharles',
      PASSWORD,
      403,
      'Account is deactivated. Please contact an administrator.',
    ],
  ])('%s is refused with the text the app maps', async (_, username, password, status, message) => {
    const c = demo.client();
    const res = await c.login(username, password);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    // A refused sign-in must not hand out a session cookie.
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // Sign-in itself accepts any account type; the app can tell a teacher by the session type, and
  // the portal refuses the session with 403.
  test('a teacher signs in with a session whose type is not STUDENT and cannot read the student portal', async () => {
    const c = demo.client();
    const res = await c.login('ejoseph');
    expect(res.status).toBe(200);
    expect(res.body.session.type).toBe('TEACHER');
    expect((await c.get('/api/student-portal/me')).status).toBe(403);
  });

  test('each sign-in opens a distinct random session', async () => {
    const a = await demo.signedIn();
    const b = await demo.signedIn();
    expect(a.cookie).not.toBe(b.cookie);
  });

  test('ten failed attempts for one username give 429, even with the right password', async () => {
    const c = demo.client();
    // The ten wrong tries use up the limit, so the next call gets 429 although its password is
    // right.
    for (let i = 0; i < 10; i++) expect((await c.login('jdupont', 'wrong-wrong')).status).toBe(401);
    expect((await c.login()).status).toBe(429);
    // Resetting the scenario drops the failure count, which shows that the lock and not the
    // account caused the 429.
    await demo.scenario.reset();
    expect((await c.login()).status).toBe(200);
  });

  test('wrong passwords sent all at once are stopped at the limit, and the right one after them too', async () => {
    const c = demo.client();
    // The requests overlap, so an attempt has to be counted before its password check ends. If the
    // count grew only afterwards, more than ten of the 60 could pass the limit check and get 401.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => demo.client().login('jdupont', 'wrong-wrong')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50);
    expect((await c.login()).status).toBe(429);
  });

  describe('a third party’s wrong guesses lock out the third party, not the student', () => {
    // The from value sets the address a request comes from, which lets one machine play several
    // callers through the loopback range.
    const signInFrom = async (from: string, password: string) =>
      (
        await rawRequest(demo.server.url, '/api/users/login', {
          method: 'POST',
          from,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'jdupont', password }),
        })
      ).status;
    // The guesses go one after another, so the order of the statuses is fixed and the 429 must be
    // the eleventh.
    const guesses = async (from: string, n: number) => {
      const statuses = [];
      for (let i = 0; i < n; i++) statuses.push(await signInFrom(from, 'wrong-wrong'));
      return statuses;
    };

    test('an address the student signed in from keeps getting in', async () => {
      expect(await signInFrom('127.0.0.1', PASSWORD)).toBe(200);
      expect(await guesses('127.0.0.2', 11)).toEqual([...Array(10).fill(401), 429]);
      expect(await signInFrom('127.0.0.2', PASSWORD)).toBe(429);
      // A new address meets the account's lock; the student's own does not.
      expect(await signInFrom('127.0.0.3', PASSWORD)).toBe(429);
      expect(await signInFrom('127.0.0.1', PASSWORD)).toBe(200);
    });

    test('a known address is limited on its own count', async () => {
      expect(await signInFrom('127.0.0.1', PASSWORD)).toBe(200);
      // Ten failures fill the count of this known address, and the eleventh guess is stopped.
      expect(await guesses('127.0.0.1', 11)).toEqual([...Array(10).fill(401), 429]);
      expect(await signInFrom('127.0.0.1', PASSWORD)).toBe(429);
      // Those failures stay with the known address: a new one meets no account lock and gets in.
      expect(await signInFrom('127.0.0.2', PASSWORD)).toBe(200);
    });
  });

  // Twice the limit: each of these costs a password hash.
  test('right passwords sent all at once all get in', async () => {
    // Twenty sign-ins run together against a limit of ten. Attempts still being checked must not
    // end up refused as failures, or those past the tenth would get 429.
    const answers = await Promise.all(Array.from({ length: 20 }, () => demo.client().login()));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  }, 20_000);

  test('a username far longer than any account is refused without being kept', async () => {
    // 200,000 letters of two bytes each make about 400 kB of username in UTF-8.
    const long = 'é'.repeat(200_000);
    const res = await demo.client().login(long, 'wrong-wrong');
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Invalid credentials');
    // The failure is answered like any other but leaves no entry, so oversized names cannot fill
    // the store's memory.
    expect(demo.server.store.failedLogins.size).toBe(0);
  });

  test('with the body form on, the cookie comes in `sessionCookie` and no set-cookie is sent', async () => {
    // The switch is set before signing in because it decides where that answer puts the cookie.
    await demo.scenario.sessionCookieInBody(true);
    const c = demo.client();
    const res = await c.login();
    expect(res.headers.get('set-cookie')).toBeNull();
    // The pattern is anchored at both ends: the text is the bare name and value, with no
    // attributes such as Path or HttpOnly.
    expect(res.body.sessionCookie).toMatch(/^connect\.sid=[A-Za-z0-9_-]+$/);
    expect((await c.get('/api/users/me')).status).toBe(200);
  });
});

describe('session', () => {
  test('sign-out closes the session on the server', async () => {
    const c = await demo.signedIn();
    // The cookie is saved and put back after sign-out, so the 401 comes from the closed session
    // and not from a missing cookie.
    const kept = c.cookie;
    expect((await c.post('/api/users/logout')).status).toBe(200);
    c.cookie = kept;
    const me = await c.get('/api/users/me');
    expect(me.status).toBe(401);
    expect(me.body.message).toBe('Not authenticated');
  });

  test.each([
    ['no cookie', {}],
    ['the cookie of no session', { cookie: 'connect.sid=inconnu' }],
  ])('sign-out with %s answers 200 and clears no cookie', async (_, headers) => {
    // A plain fetch sends just the headers of the table row, with no cookie added by a client.
    const res = await fetch(`${demo.server.url}/api/users/logout`, { method: 'POST', headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  test('sign-out clears the cookie of the session it closed', async () => {
    const c = await demo.signedIn();
    const res = await c.post('/api/users/logout');
    // The empty value after the equals sign is what clears the cookie.
    expect(res.headers.get('set-cookie')).toMatch(/^connect\.sid=;/);
  });

  test('the expire switch makes the next request answer 401', async () => {
    const c = await demo.signedIn();
    // The count is one because this client's session is the only one open.
    expect(await demo.scenario.expireSessions()).toEqual({ expired: 1 });
    expect((await c.get('/api/student-portal/me/homeworks')).status).toBe(401);
  });

  test('a session expires after its lifetime without use and is renewed by use', async () => {
    // The server reads this variable through its clock function, so adding to it moves time
    // without waiting. Month 2 is March, as months count from zero.
    let now = new Date(2026, 2, 10, 9, 0).getTime();
    const server = await startDemoServer({
      demoPassword: PASSWORD,
      distDir: null,
      sessionTtlMs: 60 * 60_000,
      renewAfterMs: 10 * 60_000,
      now: () => new Date(now),
    });
    try {
      const c = new Client(server.url);
      await c.login();
      now += 5 * 60_000;
      const early = await c.get('/api/users/me');
      // Five minutes is under the ten-minute renewal threshold, so no new cookie is sent.
      expect(early.headers.get('set-cookie')).toBeNull();
      // Now 55 minutes after sign-in: still within the hour, and past the renewal threshold.
      now += 50 * 60_000;
      const renewed = await c.get('/api/users/me');
      expect(renewed.status).toBe(200);
      expect(renewed.headers.get('set-cookie')).toMatch(/^connect\.sid=/);
      // 55 minutes after the last use the session still lives; 61 minutes after, it is gone.
      now += 55 * 60_000;
      // This read comes 110 minutes after sign-in, beyond the first hour, so it passes only
      // because the previous use renewed the session.
      expect((await c.get('/api/users/me')).status).toBe(200);
      now += 61 * 60_000;
      expect((await c.get('/api/users/me')).status).toBe(401);
    } finally {
      // Closing in finally stops the server even when an assertion fails.
      await server.close();
    }
  });
});

test('a session used every 7 hours still ends 7 days after sign-in, and its cookie says so', async () => {
  let now = new Date(2026, 2, 10, 9, 0).getTime();
  const server = await startDemoServer({
    demoPassword: PASSWORD,
    distDir: null,
    sessionTtlMs: 8 * 3_600_000,
    sessionMaxMs: 7 * 86_400_000,
    now: () => new Date(now),
  });
  try {
    const c = new Client(server.url);
    await c.login();
    const opened = now;
    let last = await c.get('/api/users/me');
    // The loop ends at 161 hours, after 23 steps of 7, since one more would land exactly on the
    // 168-hour limit. Each step is shorter than the 8-hour idle lifetime, so idleness cannot end
    // the session.
    while (now + 7 * 3_600_000 < opened + 7 * 86_400_000) {
      now += 7 * 3_600_000;
      last = await c.get('/api/users/me');
      expect(last.status).toBe(200);
    }
    // The last renewal's cookie lives no longer than the session has left.
    const maxAge = Number(/Max-Age=(\d+)/.exec(last.headers.get('set-cookie') ?? '')?.[1]);
    // Seven hours remain at this point, or 25,200 seconds, while a full idle lifetime would be
    // 28,800. Without a cookie maxAge is NaN, which fails the comparison too.
    expect(maxAge * 1000).toBeLessThanOrEqual(opened + 7 * 86_400_000 - now);
    // Only seven hours have passed since the last use, so the 401 comes from the seven-day limit
    // and not from idleness.
    now = opened + 7 * 86_400_000;
    expect((await c.get('/api/users/me')).status).toBe(401);
  } finally {
    await server.close();
  }
});

describe('password change', () => {
  const change = (c: Client, currentPassword: string, newPassword: string) =>
    c.post('/api/users/update-my-password', { currentPassword, newPassword });

  // A wrong current password is a 401, while a new password that breaks a rule is a 400. Seven
  // characters is one short of the minimum.
  test.each([
    ['wrong current password', 'pas-le-bon', 'nouveau-mdp-1', 401, 'Current password is incorrect'],
    ['new password of seven characters', PASSWORD, '1234567', 400, expect.stringContaining('8 caractères')],
    ['new password equal to the current one', PASSWORD, PASSWORD, 400, expect.stringContaining('différent')],
  ])('%s is refused', async (_, current, next, status, message) => {
    const c = await demo.signedIn();
    const res = await change(c, current, next);
    expect(res.status).toBe(status);
    // toEqual is needed here because some expected messages are stringContaining matchers, which
    // toBe would compare by identity.
    expect(res.body.message).toEqual(message);
    // The old password still signs in, so the refused change altered nothing.
    expect((await demo.client().login()).status).toBe(200);
  });

  test.each([
    ['the cookie header', false],
    ['the body form', true],
  ])(
    'a change takes effect, keeps this device signed in under a new session id (%s) and closes the others',
    async (_, inBody) => {
      // Both ways of delivering a cookie are covered, since the new session id has to reach the
      // client by the one in use.
      await demo.scenario.sessionCookieInBody(inBody);
      const c = await demo.signedIn();
      const other = await demo.signedIn();
      const before = c.cookie;
      expect((await change(c, PASSWORD, 'nouveau-mdp-1')).status).toBe(200);
      // The answer to the change replaced this client's cookie; the next read proves that the new
      // one works.
      expect(c.cookie).not.toBe(before);
      expect((await c.get('/api/users/me')).status).toBe(200);
      const stale = demo.client();
      // The id from before the change is dead even though it belonged to the device that made the
      // change.
      stale.cookie = before;
      expect((await stale.get('/api/users/me')).status).toBe(401);
      expect((await other.get('/api/users/me')).status).toBe(401);
      expect((await demo.client().login('jdupont', PASSWORD)).status).toBe(401);
      expect((await demo.client().login('jdupont', 'nouveau-mdp-1')).status).toBe(200);
    },
  );

  test('wrong current passwords count with failed sign-ins: the limit stops both', async () => {
    const c = await demo.signedIn();
    for (let i = 0; i < 5; i++) expect((await demo.client().login('jdupont', 'faux')).status).toBe(401);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await change(c, `faux-${i}`, 'nouveau-mdp-1')).status);
    // Five failed sign-ins and five failed changes add up to the limit of ten, so the sixth change
    // gets 429.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await change(c, PASSWORD, 'nouveau-mdp-1')).status).toBe(429);
    // The lock works both ways: sign-in is now stopped as well, after only five failures of its
    // own.
    expect((await demo.client().login('jdupont', 'faux')).status).toBe(429);
  });

  test('without a session the change answers 401 Not authenticated', async () => {
    // The current password given is right, so only the absence of a session can explain the
    // refusal.
    const res = await change(demo.client(), PASSWORD, 'nouveau-mdp-1');
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Not authenticated');
  });
});

test.each([
  ['GET', '/api/users/me'],
  ['GET', '/api/student-portal/me'],
  ['GET', '/api/student-portal/me/homeworks'],
  ['GET', '/api/student-portal/me/documents'],
  ['GET', '/api/student-portal/me/bulletin-steps'],
  ['GET', '/api/student-portal/me/bulletin/step-1'],
  ['GET', '/api/grading-policy'],
  ['GET', '/api/student-portal/me/timetable'],
  ['GET', '/api/student-portal/me/attendance'],
  ['GET', '/api/student-portal/me/live-sessions'],
  ['POST', '/api/student-portal/me/live-sessions/71/join'],
  ['POST', '/api/student-portal/me/live-sessions/71/leave'],
  ['GET', '/api/notifications?limit=30'],
  ['GET', '/api/notifications/unread-count'],
  ['GET', '/api/notifications/since?after=2020-01-01T00:00:00.000Z'],
  ['POST', '/api/notifications/read'],
  ['POST', '/api/notifications/devices'],
  ['GET', '/api/announcements/a1'],
  ['GET', '/api/ai/me'],
  ['GET', '/api/ai/conversations'],
  ['POST', '/api/ai/chat'],
  ['POST', '/api/ai/quiz'],
  ['POST', '/api/ai/charter/accept'],
])('%s %s without a session answers 401 Not authenticated', async (method, path) => {
  // The POST routes get an empty object, and the answer is still 401 and not a complaint about
  // missing fields.
  const res = await demo.client().request(method, path, method === 'POST' ? { json: {} } : {});
  expect(res.status).toBe(401);
  // Comparing the whole body ensures that a refusal carries nothing beyond the message.
  expect(res.body).toEqual({ message: 'Not authenticated' });
});

describe('changes asked by another site', () => {
  // Uses fetch directly so that each test chooses the Origin and Cookie headers itself.
  const post = (path: string, headers: Record<string, string>, body: unknown = {}) =>
    fetch(`${demo.server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  test('a cross-site sign-out is refused: the session stays open and no cookie is cleared', async () => {
    const c = await demo.signedIn();
    // The cookie is valid, so the 403 is due to the foreign origin alone.
    const res = await post('/api/users/logout', { origin: 'https://evil.example', cookie: c.cookie! });
    expect(res.status).toBe(403);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect((await c.get('/api/users/me')).status).toBe(200);
  });

  // Browsers send the text null as the origin of a sandboxed page, so it must not pass for a
  // missing header. The port is part of an origin, which makes the same host on port 1 another
  // site.
  test.each([
    ['another site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['the app page served here', 'self', 200],
  ])('a sign-in sent from %s (%s) answers %p', async (_, origin, status) => {
    // The word self in the table stands for the server's own origin, read when the test runs.
    const own = new URL(demo.server.url).origin;
    const res = await post(
      '/api/users/login',
      { origin: origin === 'self' ? own : origin },
      { username: 'jdupont', password: PASSWORD },
    );
    expect(res.status).toBe(status);
  });

  test('a scenario switch cannot be flipped by a page of another site', async () => {
    const res = await post('/__scenario/modules', { origin: 'https://evil.example' }, { timetable: false });
    expect(res.status).toBe(403);
    // The state is read back to show that the refused request did not switch the timetable off.
    expect((await demo.scenario.state()).modulesOff).toEqual([]);
  });

  test('reads from another site are answered as usual', async () => {
    // The origin check concerns requests that change something; this GET with the same foreign
    // origin is served.
    const res = await fetch(`${demo.server.url}/api/school-info/public`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(res.status).toBe(200);
  });
});
