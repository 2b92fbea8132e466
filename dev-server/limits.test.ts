import net from 'node:net';

import { type RunningDemoServer, startDemoServer } from './server';
import { MAX_COUNTED_PATHS, SignInFailures } from './store';
import { Client, demoServerForTests, PASSWORD, rawRequest } from './test-support';

const demo = demoServerForTests();

/** Sends `n` requests, `width` at a time. */
async function flood(n: number, send: (i: number) => Promise<unknown>, width = 50): Promise<void> {
  for (let i = 0; i < n; i += width) {
    await Promise.all(Array.from({ length: Math.min(width, n - i) }, (_, k) => send(i + k)));
  }
}

describe('requests without a session leave bounded state behind', () => {
  test('unknown paths share one count, and long paths are cut in the log', async () => {
    await flood(1500, (i) =>
      rawRequest(demo.server.url, `/api/inconnu-${i}-${'x'.repeat(i % 3 ? 10 : 4000)}`),
    );
    await flood(300, (i) => rawRequest(demo.server.url, `/${i}/page`, { method: 'POST' }));
    expect(demo.server.store.counts.size).toBeLessThanOrEqual(2);
    const { log } = await demo.scenario.requests();
    expect(log.length).toBeGreaterThan(1000);
    expect(Math.max(...log.map((r) => r.path.length))).toBeLessThanOrEqual(512);
  });

  test('paths that a route takes are counted one by one up to a cap', async () => {
    await flood(MAX_COUNTED_PATHS + 200, (i) => rawRequest(demo.server.url, `/uploads/absent-${i}.pdf`));
    expect(demo.server.store.counts.size).toBeLessThanOrEqual(MAX_COUNTED_PATHS + 1);
    // Exact counts stay exact for the paths seen before the cap.
    expect(await demo.scenario.requestCount('GET', '/uploads/absent-0.pdf')).toBe(1);
  });
});

describe('failed sign-ins kept per username', () => {
  const WINDOW = 1000;
  const isAccount = (name: string) => name.startsWith('compte-');

  test('a username with the limit reached is refused until its window passes', () => {
    const f = new SignInFailures({ max: 3, windowMs: WINDOW, maxStrangers: 10 });
    for (let t = 0; t < 3; t++) expect(f.count('compte-a', true, t)).toBe(true);
    expect(f.count('compte-a', true, 10)).toBe(false);
    expect(f.count('compte-a', true, WINDOW + 3)).toBe(true);
    f.forget('compte-a');
    expect(f.size).toBe(0);
  });

  test('unknown usernames are capped, oldest first, and never push an account out', () => {
    const f = new SignInFailures({ max: 3, windowMs: WINDOW, maxStrangers: 10 });
    for (let t = 0; t < 3; t++) f.count('compte-a', true, t);
    for (let i = 0; i < 500; i++) f.count(`inconnu-${i}`, isAccount(`inconnu-${i}`), 5);
    expect(f.size).toBe(11);
    expect(f.count('compte-a', true, 6)).toBe(false);
    expect(f.count('inconnu-499', false, 6)).toBe(true);
  });

  test('lists older than the window are dropped by the sweep', () => {
    const f = new SignInFailures({ max: 3, windowMs: WINDOW, maxStrangers: 10 });
    f.count('compte-a', true, 0);
    f.count('inconnu', false, 500);
    f.sweep(WINDOW + 1);
    expect(f.size).toBe(1);
    f.sweep(WINDOW + 501);
    expect(f.size).toBe(0);
  });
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
        socket.write(
          'POST /api/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"use',
        );
      });
      const timer = drip && setInterval(() => socket.writable && drip(socket), 100);
      const give = setTimeout(() => socket.destroy(), 4000);
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(give);
        if (timer) clearInterval(timer);
        resolve(Date.now() - started);
      });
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
      expect(plain.app.server.requestTimeout).toBeGreaterThan(0);
      expect(plain.app.server.requestTimeout).toBeLessThanOrEqual(130_000);
      expect(plain.app.server.timeout).toBeGreaterThan(0);
      expect(plain.app.server.timeout).toBeLessThanOrEqual(60_000);
    } finally {
      await plain.close();
    }
  });
});
