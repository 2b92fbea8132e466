/*
 * Runs the demo server over real HTTP and checks who answers which address: the web build, the
 * API, the uploads or the scenario routes. A tiny fake build is written to a temporary folder
 * first, then one server on it is shared by most tests, through plain fetches or signed-in
 * clients. Faults, sessions and module switches live in that server, so a test that changes them
 * has to use them up or clear them. The last two blocks stand apart, one with a server of its own,
 * the other with a bare address check.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopback } from './scenario';
import { startDemoServer } from './server';
import { demoServerForTests, PASSWORD } from './test-support';

const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-dist-'));
// Has to be on disk before the server is created: it looks for index.html once at start, and
// without it would answer with the "not built" page, which has no root div.
writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>ORVA Élèves</title><div id="root"></div>',
);
mkdirSync(path.join(dist, '_expo'));
writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');

const demo = demoServerForTests({ distDir: dist });
const get = (p: string, init?: RequestInit) => fetch(`${demo.server.url}${p}`, init);

describe('web build on the same origin', () => {
  test.each(['/', '/devoir/42', '/bulletin/step-1', '/login'])('%s serves the app page', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<div id="root">');
  });

  test('a bundle file is served as itself', async () => {
    expect(await (await get('/_expo/entry.js')).text()).toBe('console.log(1)');
  });

  test.each(['/_expo/static/js/web/horaire-0123456789abcdef0123456789abcdef.js', '/assets/gone.ttf'])(
    'a build file it does not have, %s, is a 404 and never the app page',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/html/);
    },
  );

  // The last two spell /api/ and /__scenario/ with escapes (%61 is "a", %5F is "_"). The not-found
  // handler decodes before comparing prefixes; comparing the raw text would give them the app page
  // with a 200.
  test.each(['/api/inconnu', '/uploads/photos/a', '/%61pi/inconnu', '/%5F%5Fscenario/inconnu'])(
    '%s is a JSON 404, never the app page',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 'not_found' });
    },
  );

  test('uploads cannot reach outside their folder', async () => {
    // The slashes stay encoded because fetch would collapse a plain "../" itself and the server
    // would never see it.
    const res = await get('/uploads/..%2f..%2fetc%2fpasswd');
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).not.toContain('root:');
  });
});

describe('faults and the request log', () => {
  test('requests are counted per method and path, without the query', async () => {
    const c = demo.client();
    await c.login();
    await c.get('/api/notifications?limit=30');
    await c.get('/api/notifications?limit=5');
    expect(await demo.scenario.requestCount('POST', '/api/users/login')).toBe(1);
    expect(await demo.scenario.requestCount('GET', '/api/notifications')).toBe(2);
    expect(await demo.scenario.requestCount('GET', '/api/users/me')).toBe(0);
    const { log } = await demo.scenario.requests();
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/users/login', status: 200 });
  });

  test('a failure answers 503 for the given number of requests', async () => {
    await demo.scenario.failWith('/api/school-info/public', 503, 2);
    const statuses = [];
    // One at a time, so the first two requests use up the fault and the third finds none left.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/school-info/public')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('a prefix fault slows every matching request down', async () => {
    await demo.scenario.slowDown('/api/school-info/*', 300);
    const started = Date.now();
    expect((await get('/api/school-info/public')).status).toBe(200);
    // 10 ms under the delay, since timers and the clock can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Set without a count, so it would still slow the next test's requests to the same path.
    await demo.scenario.clearFaults();
  });

  test('a dropped connection gives no answer at all', async () => {
    await demo.scenario.dropConnection('/api/school-info/public', 1);
    await expect(get('/api/school-info/public')).rejects.toThrow();
    expect((await get('/api/school-info/public')).status).toBe(200);
  });
});

test('the reset brings back the seed and closes every session', async () => {
  const c = await demo.signedIn();
  await demo.scenario.setModules({ timetable: false });
  await c.post('/api/notifications/read', { all: true });
  await demo.scenario.reset();
  expect((await c.get('/api/users/me')).status).toBe(401);
  // The old session is gone, so the seeded state has to be read through a new sign-in.
  const fresh = await demo.signedIn();
  expect((await fresh.get('/api/notifications/unread-count')).body.unread).toBe(3);
  expect((await fresh.get('/api/student-portal/me/timetable')).status).toBe(200);
});

test('without the setting there is no scenario surface', async () => {
  const server = await startDemoServer({ demoPassword: PASSWORD, distDir: null, scenarios: false });
  try {
    const res = await fetch(`${server.url}/__scenario/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
  } finally {
    await server.close();
  }
});

test.each([
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.2', false],
  [undefined, false],
])('scenario calls from %p allowed: %p', (address, allowed) => {
  expect(isLoopback(address)).toBe(allowed);
});
