/*
 * Loads the demo server, or calls its store classes directly, and checks that what it keeps and
 * how long it waits stay bounded: request counts, sessions, failed sign-ins, password hashing and
 * unfinished requests. Some blocks use one shared server; those that need short time-outs, a small
 * budget or a clock they can move start their own and close it afterwards. The failure counter is
 * given its time as plain numbers, so its windows are tested without waiting.
 */
import net from 'node:net';

import { type RunningDemoServer, startDemoServer } from './server';
import { MAX_COUNTED_PATHS, MAX_SESSIONS_PER_USER, SignInFailures } from './store';
import { HASH_QUEUE, HASH_THREADS } from './passwords';
import { Client, demoServerForTests, PASSWORD, rawRequest } from './test-support';

const demo = demoServerForTests();

/** Sends `n` requests, `width` at a time. */
async function flood(n: number, send: (i: number) => Promise<unknown>, width = 50): Promise<void> {
  // Each batch must finish before the next starts: 120 requests at width 50 go out as 50, 50 and
  // 20.
  for (let i = 0; i < n; i += width) {
    await Promise.all(Array.from({ length: Math.min(width, n - i) }, (_, k) => send(i + k)));
  }
}

// Floods of a thousand requests and more: slow on a busy machine.
const FLOOD_MS = 30_000;

describe('requests without a session leave bounded state behind', () => {
  test(
    'unknown paths share one count, and long paths are cut in the log',
    async () => {
      // Every third path is over 4000 characters long, well past the 512 that a log entry may
      // hold.
      await flood(1500, (i) => fetch(`${demo.server.url}/api/inconnu-${i}-${'x'.repeat(i % 3 ? 10 : 4000)}`));
      await flood(300, (i) => fetch(`${demo.server.url}/${i}/page`, { method: 'POST' }));
      expect(demo.server.store.counts.size).toBeLessThanOrEqual(2);
      const { log } = await demo.scenario.requests();
      // This also gives the next check its meaning: Math.max over an empty log is -Infinity, which
      // would pass.
      expect(log.length).toBeGreaterThan(1000);
      expect(Math.max(...log.map((r) => r.path.length))).toBeLessThanOrEqual(512);
    },
    FLOOD_MS,
  );

  test(
    'paths that a route takes are counted one by one up to a cap',
    async () => {
      await flood(MAX_COUNTED_PATHS + 200, (i) => fetch(`${demo.server.url}/uploads/absent-${i}.pdf`));
      // The one above the cap leaves room for a count shared by the paths that came too late for
      // their own.
      expect(demo.server.store.counts.size).toBeLessThanOrEqual(MAX_COUNTED_PATHS + 1);
      // Exact counts stay exact for the paths seen before the cap.
      expect(await demo.scenario.requestCount('GET', '/uploads/absent-0.pdf')).toBe(1);
    },
    FLOOD_MS,
  );
});

test('a user signing in again and again keeps the latest sessions only, and others keep theirs', () => {
  const { store } = demo.server;
  // Opened first, so it is older than the sessions below: a cap over all users together would drop
  // it before them.
  const other = store.openSession('u-autre', 60_000);
  const ids = Array.from({ length: MAX_SESSIONS_PER_USER + 5 }, () => store.openSession('u-1042', 60_000).id);
  const open = (id: string) => store.sessions.has(id);
  // With five sessions past the cap, the first five ids must be gone and the rest still open.
  expect(ids.filter(open)).toEqual(ids.slice(5));
  expect(open(other.id)).toBe(true);
});

describe('failed sign-ins kept per username', () => {
  const WINDOW = 1000;
  const isAccount = (name: string) => name.startsWith('compte-');
  const limits = { max: 3, windowMs: WINDOW, maxStrangers: 10 };

  /** One try with a wrong password at `t`: whether it was let through to the check. */
  async function wrongTry(f: SignInFailures, name: string, t: number): Promise<boolean> {
    // A try let in by enter counts as under way until leave reports its outcome, so the two must
    // be paired; a refused try has nothing to leave.
    if (!(await f.enter(name, isAccount(name), () => t))) return false;
    f.leave(name, isAccount(name), true, t);
    return true;
  }

  test('a username with the limit reached is refused until its window passes', async () => {
    const f = new SignInFailures(limits);
    for (let t = 0; t < 3; t++) expect(await wrongTry(f, 'compte-a', t)).toBe(true);
    expect(await wrongTry(f, 'compte-a', 10)).toBe(false);
    // The last failure was at 2, so at 1003 it is 1001 old and all three lie outside the window of
    // 1000.
    expect(await wrongTry(f, 'compte-a', WINDOW + 3)).toBe(true);
    f.forget('compte-a');
    expect(f.size).toBe(0);
  });

  test('unknown usernames are capped, oldest first, and never push an account out', async () => {
    const f = new SignInFailures(limits);
    for (let t = 0; t < 3; t++) await wrongTry(f, 'compte-a', t);
    for (let i = 0; i < 500; i++) await wrongTry(f, `inconnu-${i}`, 5);
    // Ten unknown names, the cap, plus the one account.
    expect(f.size).toBe(11);
    expect(await wrongTry(f, 'compte-a', 6)).toBe(false);
    // This name was the last one added, so it is among the ten kept, but it has one failure
    // against a limit of three.
    expect(await wrongTry(f, 'inconnu-499', 6)).toBe(true);
  });

  test('lists older than the window are dropped by the sweep', async () => {
    const f = new SignInFailures(limits);
    await wrongTry(f, 'compte-a', 0);
    await wrongTry(f, 'inconnu', 500);
    // At 1001 the failure from 0 is 1001 old and goes, while the one from 500 is only 501 old and
    // stays until the second sweep.
    f.sweep(WINDOW + 1);
    expect(f.size).toBe(1);
    f.sweep(WINDOW + 501);
    expect(f.size).toBe(0);
  });

  test.each([
    ['three failures', false, [true, true, true]],
    ['a failure then a success', true, [true, false]],
    ['a success', true, [false]],
  ])(
    'a try past the tries under way waits for them; after %s it is let through: %s',
    async (_, through, outcomes) => {
      const f = new SignInFailures(limits);
      // Three open tries fill the limit of three, so a fourth cannot be judged yet. After one
      // failure, one failed and two open still make three; a success then brings the total below
      // the limit and lets the fourth through. Three failures leave none open and refuse it.
      for (let i = 0; i < 3; i++) expect(await f.enter('compte-a', true, () => 0)).toBe(true);
      let settled: boolean | undefined;
      // Not awaited, since it settles only after a leave below. While it waits, settled stays
      // undefined, which keeps waiting distinct from a refusal (false).
      void f.enter('compte-a', true, () => 0).then((r) => (settled = r));
      // setImmediate runs after the pending promise callbacks, so a try that was free to go on
      // would have settled by then.
      const flush = () => new Promise((r) => setImmediate(r));
      for (const failed of outcomes) {
        await flush();
        expect(settled).toBeUndefined();
        f.leave('compte-a', true, failed, 0);
      }
      await flush();
      expect(settled).toBe(through);
    },
  );
});

describe('state swept on a timer', () => {
  let server: RunningDemoServer;
  let now = Date.UTC(2026, 2, 10, 14, 0);
  beforeAll(async () => {
    server = await startDemoServer({
      demoPassword: PASSWORD,
      distDir: null,
      sessionTtlMs: 60 * 60_000,
      sweepEveryMs: 30,
      // Reads the variable at each call, so raising it moves the server's clock, while the sweep
      // timer keeps running in real time.
      now: () => new Date(now),
    });
  });
  afterAll(() => server.close());

  test('expired sessions and old failures are dropped without being looked up', async () => {
    for (let i = 0; i < 3; i++) await new Client(server.url).login();
    await new Client(server.url).login('jdupont', 'wrong-wrong');
    await new Client(server.url).login('personne', 'wrong-wrong');
    expect(server.store.sessions.size).toBe(3);
    expect(server.store.failedLogins.size).toBe(2);
    now += 61 * 60_000;
    // Real time for several sweeps at 30 ms each. The sizes are then read straight from the store,
    // so no lookup can have done the dropping.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.store.sessions.size).toBe(0);
    expect(server.store.failedLogins.size).toBe(0);
  });
});

describe('time-outs of a request that never ends', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer({
      demoPassword: PASSWORD,
      distDir: null,
      requestTimeoutMs: 600,
      idleTimeoutMs: 300,
    });
  });
  afterAll(() => server.close());

  /** Opens a connection, announces a 1000-byte body, then calls `drip` until the server closes it. */
  function closedAfter(drip?: (s: net.Socket) => void): Promise<number> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // Only 5 of the 1000 announced bytes are sent. One more every 100 ms never lets the
        // connection idle for 300 ms, so the trickling case depends on the 600 ms limit for the
        // whole request.
        socket.write(
          'POST /api/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"use',
        );
      });
      const timer = drip && setInterval(() => socket.writable && drip(socket), 100);
      // If the server never closes, the test does so after 4 seconds; the time returned then
      // exceeds 2500 and the test fails instead of hanging.
      const give = setTimeout(() => socket.destroy(), 4000);
      // Without a listener, a connection reset would be thrown as an uncaught error; the close
      // event follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(give);
        if (timer) clearInterval(timer);
        resolve(Date.now() - started);
      });
      // Incoming data has to be read off, or the end of the stream, and with it the close event,
      // would not be reached.
      socket.resume();
    });
  }

  test.each([
    ['a body that stops arriving', undefined],
    ['a body that trickles in a byte at a time', (s: net.Socket) => s.write(' ')],
  ])('%s is cut off', async (_, drip) => {
    expect(await closedAfter(drip)).toBeLessThan(2500);
  });

  test('a server started with the defaults bounds both waits', async () => {
    const plain = await startDemoServer({ demoPassword: PASSWORD, distDir: null });
    try {
      // Zero turns either time-out off in Node, so an upper bound alone would accept a server that
      // waits forever.
      expect(plain.app.server.requestTimeout).toBeGreaterThan(0);
      expect(plain.app.server.requestTimeout).toBeLessThanOrEqual(130_000);
      expect(plain.app.server.timeout).toBeGreaterThan(0);
      expect(plain.app.server.timeout).toBeLessThanOrEqual(60_000);
    } finally {
      await plain.close();
    }
  });
});

describe('a flood of sign-ins with invented usernames', () => {
  const signIn = (username: string, from?: string, password = 'wrong-wrong') =>
    rawRequest(demo.server.url, '/api/users/login', {
      method: 'POST',
      from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });

  test('more passwords than the hashing queue holds: the rest are refused at once, and nothing is counted for them', async () => {
    const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => signIn(`inconnu-${i}`)));
    const busy = answers.filter((a) => a.status === 429);
    expect(busy.length).toBeGreaterThan(0);
    // At least the running and the queued hashes get a real answer; more may, as places free up
    // while requests still arrive.
    expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(HASH_THREADS + HASH_QUEUE);
    for (const a of busy) {
      expect(JSON.parse(a.body)).toEqual({ code: 'busy' });
      expect(a.headers['retry-after']).toBe('1');
    }
    // Each name is used once, so every checked password leaves one entry and a busy refusal leaves
    // none.
    expect(demo.server.store.failedLogins.size).toBe(answers.length - busy.length);
    expect((await signIn('jdupont', undefined, PASSWORD)).status).toBe(200);
  });
});

describe('sign-ins per client address', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer({
      demoPassword: PASSWORD,
      distDir: null,
      scenarios: true,
      signInsPerMinute: 5,
    });
  });
  afterAll(() => server.close());
  const signIn = (from: string, username: string) =>
    rawRequest(server.url, '/api/users/login', {
      method: 'POST',
      from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: 'wrong-wrong' }),
    }).then((a) => [a.status, a.status === 429 ? JSON.parse(a.body) : null]);

  test('an address past its budget is refused whatever the name; another address is not', async () => {
    const statuses = [];
    // A new name for each try keeps the limit per username out of play: five tries use up the
    // address's budget and the sixth is refused.
    for (let i = 0; i < 6; i++) statuses.push(await signIn('127.0.0.2', `invente-${i}`));
    expect(statuses).toEqual([...Array(5).fill([401, null]), [429, { code: 'too_many_attempts' }]]);
    expect(await signIn('127.0.0.3', 'invente-x')).toEqual([401, null]);
    // The reset clears the budget, so the refused address is let through again without waiting for
    // the minute to pass.
    await fetch(`${server.url}/__scenario/reset`, { method: 'POST' });
    expect(await signIn('127.0.0.2', 'invente-y')).toEqual([401, null]);
  });
});
