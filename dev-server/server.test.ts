/*
 * Runs a demo server over a throwaway web build and checks, through real HTTP requests, what it
 * serves, which headers it sends, how it refuses bad input and how its scenario controls change
 * its answers. The build folder is filled first and handed to one shared demo object; plain
 * requests go through the small fetch helpers, while signed-in ones go through clients that the
 * demo object hands out. Faults, modules and steps are server state shared by the tests, so the
 * request counts hold only if each test starts from a fresh log. The last two tests stand apart:
 * one starts its own server, the other calls a pure function.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopback } from './scenario';
import { startDemoServer } from './server';
import { demoServerForTests, PASSWORD } from './test-support';

const dist = mkdtempSync(path.join(os.tmpdir(), 'orva-dist-'));
writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>ORVA Élèves</title><div id="root"></div>',
);
mkdirSync(path.join(dist, '_expo'));
writeFileSync(path.join(dist, '_expo', 'entry.js'), 'console.log(1)');

const demo = demoServerForTests({ distDir: dist });
/**
 * The URL is read at each call and not when the module loads, so this helper can be defined before
 * the server has an address.
 */
const get = (p: string, init?: RequestInit) => fetch(`${demo.server.url}${p}`, init);
/**
 * Takes the body as raw text and does not serialise it, so a test can send JSON that is broken on
 * purpose.
 */
const post = (p: string, body: string) =>
  get(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

describe('web build on the same origin', () => {
  // Only index.html and _expo/entry.js exist in the build, so paths such as /devoir/42 match no
  // file and must fall back to the page, where the client-side router takes over.
  test.each(['/', '/devoir/42', '/bulletin/step-1', '/login'])('%s serves the app page', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<div id="root">');
  });

  test('a bundle file is served as itself', async () => {
    expect(await (await get('/_expo/entry.js')).text()).toBe('console.log(1)');
  });

  // The fallback must not cover build files: HTML sent with status 200 in place of a script or
  // font would hide the missing file from the browser.
  test.each(['/_expo/static/js/web/horaire-0123456789abcdef0123456789abcdef.js', '/assets/gone.ttf'])(
    'a build file it does not have, %s, is a 404 and never the app page',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toMatch(/html/);
    },
  );

  // %61 is "a" and %5F is "_", so the last two paths decode to /api/inconnu and
  // /__scenario/inconnu. They prove that the reserved prefixes are recognised after decoding too.
  test.each(['/api/inconnu', '/uploads/photos/a', '/%61pi/inconnu', '/%5F%5Fscenario/inconnu'])(
    '%s is a JSON 404, never the app page',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 'not_found' });
    },
  );

  test('uploads cannot reach outside their folder', async () => {
    // The slashes are encoded because fetch resolves plain ../ segments itself, and the server
    // would then never see the climb out of the folder.
    const res = await get('/uploads/..%2f..%2fetc%2fpasswd');
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).not.toContain('root:');
  });
});

describe('headers that keep a student’s records out of caches and other sites', () => {
  // Each path with the cookie of a signed-in student, as the browser would send it.
  const answers = async () => {
    const c = await demo.signedIn();
    const form = new FormData();
    form.append(
      'photo',
      new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], 'p.png', { type: 'image/png' }),
    );
    const photo = (await c.postForm('/api/student-portal/me/photo', form)).body.photoUrl as string;
    const homeworks = (await c.get('/api/student-portal/me/homeworks')).body.homeworks;
    // Needs a seeded homework that already has a submission; without one, find gives undefined and
    // the whole helper throws.
    const handIn = homeworks.find((h: any) => h.mySubmission).mySubmission.fileUrl as string;
    const document = (await c.get('/api/student-portal/me/documents')).body.documents[0].fileUrl as string;
    // Locking step-2 is what turns its report card into the 402 expected below, so it must come
    // before the requests are sent.
    await demo.scenario.setStep('step-2', { unlocked: false });
    const paths: [string, string, number][] = [
      ['profile', '/api/student-portal/me', 200],
      ['withheld report card', '/api/student-portal/me/bulletin/step-2', 402],
      ['unknown API path', '/api/inconnu', 404],
      ['hand-in file', handIn, 200],
      ['course document', document, 200],
      ['scenario state', '/__scenario/state', 200],
      ['app page', '/', 200],
      ['build file', '/_expo/entry.js', 200],
      ['profile photo', photo, 200],
    ];
    // Promise.all returns results in the order of paths, whichever request ends first, and the
    // ordered list of names in the next test relies on that.
    return Promise.all(
      paths.map(async ([name, p, status]) => {
        const res = await c.download(p);
        return { name, status: res.status, expected: status, headers: res.headers };
      }),
    );
  };

  test('no API answer and no student file is stored; a photo may be', async () => {
    const all = await answers();
    // The status is checked first so that headers are not judged on the wrong answer. Pairing it
    // with the name makes a failure say which path broke.
    for (const a of all) expect([a.name, a.status]).toEqual([a.name, a.expected]);
    const noStore = all.filter((a) => a.headers.get('cache-control') === 'no-store').map((a) => a.name);
    // An exact match works both ways: the six listed answers must carry no-store, and the app
    // page, build file and profile photo must not have it as their value.
    expect(noStore).toEqual([
      'profile',
      'withheld report card',
      'unknown API path',
      'hand-in file',
      'course document',
      'scenario state',
    ]);
    expect(all.find((a) => a.name === 'profile photo')!.headers.get('cache-control')).not.toMatch(/no-store/);
  });

  test('every answer forbids type guessing and sends no referrer', async () => {
    // The bad JSON case adds an answer refused while its body is being parsed, since such early
    // errors can bypass the code that sets headers on normal answers.
    const all = [
      ...(await answers()),
      { name: 'bad JSON', headers: (await post('/api/users/login', '{')).headers },
    ];
    for (const a of all) {
      expect([a.name, a.headers.get('x-content-type-options')]).toEqual([a.name, 'nosniff']);
      expect([a.name, a.headers.get('referrer-policy')]).toEqual([a.name, 'no-referrer']);
    }
  });
});

describe('refusals carry the server’s own codes, never the framework’s', () => {
  test.each([
    ['a JSON body that does not parse', 'application/json', '{"username":', 400, 'invalid_json'],
    ['an empty JSON body', 'application/json', '', 400, 'empty_json'],
    ['a type the server does not read', 'text/xml', '<login/>', 415, 'unsupported_media_type'],
  ])('%s', async (_, type, body, status, code) => {
    const res = await get('/api/users/login', { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    // toEqual on the whole body also rejects extra fields, so a framework message or status next
    // to the code would fail here.
    expect(await res.json()).toEqual({ code });
  });
});

describe('faults and the request log', () => {
  test('requests are counted per method and path, without the query', async () => {
    const c = demo.client();
    await c.login();
    await c.get('/api/notifications?limit=30');
    await c.get('/api/notifications?limit=5');
    expect(await demo.scenario.requestCount('POST', '/api/users/login')).toBe(1);
    // limit=30 and limit=5 count as two requests to one path because the query is dropped from the
    // key.
    expect(await demo.scenario.requestCount('GET', '/api/notifications')).toBe(2);
    expect(await demo.scenario.requestCount('GET', '/api/users/me')).toBe(0);
    const { log } = await demo.scenario.requests();
    // The log runs oldest first: the login came before both notification calls and sits at index
    // 0.
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/users/login', status: 200 });
  });

  test('a failure answers 503 for the given number of requests', async () => {
    await demo.scenario.failWith('/api/school-info/public', 503, 2);
    const statuses = [];
    // The requests run one after another because the fault is used up per request: with a count of
    // 2, the first two get 503 and the third gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/school-info/public')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('a prefix fault slows every matching request down', async () => {
    await demo.scenario.slowDown('/api/school-info/*', 300);
    const started = Date.now();
    expect((await get('/api/school-info/public')).status).toBe(200);
    // The limit is 290 for a delay of 300 because timers and Date.now round separately, and a wait
    // can measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // This fault was set without a request count, so it is cleared here to keep it from slowing
    // later calls under the same prefix.
    await demo.scenario.clearFaults();
  });

  test('a dropped connection gives no answer at all', async () => {
    await demo.scenario.dropConnection('/api/school-info/public', 1);
    // fetch rejects only when no response arrives; an error status would still resolve, so this
    // tells a dropped connection from a 5xx.
    await expect(get('/api/school-info/public')).rejects.toThrow();
    expect((await get('/api/school-info/public')).status).toBe(200);
  });
});

test('the reset brings back the seed and closes every session', async () => {
  const c = await demo.signedIn();
  await demo.scenario.setModules({ timetable: false });
  await c.post('/api/notifications/read', { all: true });
  await demo.scenario.reset();
  // The old client still sends its cookie, so 401 shows that the session ended on the server. A
  // new sign-in is needed to look at the restored data.
  expect((await c.get('/api/users/me')).status).toBe(401);
  const fresh = await demo.signedIn();
  // Everything was marked read before the reset, so 3 unread can only come from the seed;
  // likewise, the timetable answers 200 although its module had been switched off.
  expect((await fresh.get('/api/notifications/unread-count')).body.unread).toBe(3);
  expect((await fresh.get('/api/student-portal/me/timetable')).status).toBe(200);
});

test('without the setting there is no scenario surface', async () => {
  const server = await startDemoServer({ demoPassword: PASSWORD, distDir: null, scenarios: false });
  try {
    const res = await fetch(`${server.url}/__scenario/reset`, { method: 'POST' });
    expect(res.status).toBe(404);
  } finally {
    // Closing in finally releases the port even when the expectation fails; a server left
    // listening could keep the test process alive.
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
