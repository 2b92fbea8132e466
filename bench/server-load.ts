// Loopback load test of the demo server (`npm run bench:server [server.ts]`): sign-ins and homework
// reads from 50 keep-alive connections for 20 s each, then 60 s of unique bad requests with the
// server's memory sampled along the way; then the app page and a course document, read one at a
// time, at rest and under a flood of sign-ins with invented usernames from 200 connections: once
// from one address (the per-address limit on), once as if from many (that limit lifted). The
// server runs in a child process so that only its own memory is read; the load comes from worker
// threads.
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const SECONDS = Number(process.env.SECONDS ?? 20);
/**
 * Zero or less skips the bad-request phase; `FLOOD_SECONDS` does the same for both flood runs.
 */
const BAD_SECONDS = Number(process.env.BAD_SECONDS ?? 60);
const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 200);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 15);
const THREADS = 5;
/**
 * Must equal the `demoPassword` that server-process.ts gives the server, or `signIn` throws before
 * the homework reads and the floods.
 */
const PASSWORD = 'bench-password';

// Plain JavaScript, run in each worker thread: `connections` loops that send until the deadline.
// `kind` "same" repeats one request; "bad" makes every request a different hostile one.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, kind, request, cookie, connections, durationMs, seed } = workerData;
const { hostname, port } = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const statuses = {};
let errors = 0;
let n = 0;
const end = Date.now() + durationMs;
const big = 'x'.repeat(900 * 1024);

const long = 'x'.repeat(2000);

function bad(i) {
  const id = seed + '-' + i;
  // Sign-ins cost a password hash: one request in 16 is one, every fourth of those with a new
  // 900 KB username, the others with a new 100-character one.
  if (i % 16 === 15) {
    const username = i % 64 === 15 ? id + big : id.padEnd(100, 'u');
    return { method: 'POST', path: '/api/users/login', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: 'wrong-password' }) };
  }
  switch (i % 7) {
    case 0: return { method: 'GET', path: '/api/inconnu/' + id + '/' + long };
    case 1: return { method: 'GET', path: '/uploads/remises/' + id + '.pdf' };
    case 2: return { method: 'GET', path: '/api/student-portal/me/homeworks/' + id };
    case 3: return { method: 'GET', path: '/%5F%5Fscenario/' + id };
    case 4: return { method: 'GET', path: '/api/grading-policy?academicYearId=' + id, headers: { cookie } };
    case 5: return { method: 'POST', path: '/api/student-portal/me/photo',
      headers: { cookie, 'content-type': 'multipart/form-data' }, body: '--' + id + '\\r\\n' };
    default: return { method: 'POST', path: '/api/users/logout',
      headers: { origin: 'https://autre-site.example', 'content-type': 'application/json' }, body: '{}' };
  }
}

// A sign-in under a name no one has, new for every request.
function flood(i) {
  return { method: 'POST', path: '/api/users/login', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'flood-' + seed + '-' + i, password: 'wrong-password' }) };
}

function one() {
  const r = kind === 'bad' ? bad(n++) : kind === 'flood' ? flood(n++) : request;
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: hostname, port, path: r.path, method: r.method, headers: r.headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1;
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
    req.end(r.body);
  });
}

async function loop() { while (Date.now() < end) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, statuses, errors });
});
`;

interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * What one worker posts when its loops have ended. Latencies are in milliseconds and cover only
 * answered requests; a request that failed on the connection is counted in `errors` alone.
 */
interface RunResult {
  latencies: number[];
  statuses: Record<string, number>;
  errors: number;
}

/**
 * Spreads the connections over the worker threads, waits for all of them and merges their figures.
 * `request` is needed for kind "same"; the other two kinds build their own, and `cookie` is read
 * only by "bad".
 */
function run(
  url: string,
  kind: 'same' | 'bad' | 'flood',
  durationMs: number,
  request?: Request,
  cookie = '',
  connections = CONNECTIONS,
) {
  // Rounds up, so the total can exceed what was asked: 50 gives 10 per thread, but 52 gives 11 per
  // thread, 55 in all.
  const perThread = Math.ceil(connections / THREADS);
  const started = Date.now();
  const threads = Array.from(
    { length: THREADS },
    (_, t) =>
      new Promise<RunResult>((resolve, reject) => {
        // The seed joins the start time and the thread's index, which keeps the generated ids and
        // usernames distinct between threads and between successive runs.
        const worker = new Worker(WORKER, {
          eval: true,
          workerData: {
            url,
            kind,
            request,
            cookie,
            connections: perThread,
            durationMs,
            seed: `${started}-${t}`,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
  );
  return Promise.all(threads).then((parts) => {
    // Measured from before the workers start until the last has reported, so the rate includes
    // their start-up and the requests still in flight at the deadline.
    const seconds = (Date.now() - started) / 1000;
    const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
    const statuses: Record<string, number> = {};
    for (const p of parts)
      for (const [s, k] of Object.entries(p.statuses)) statuses[s] = (statuses[s] ?? 0) + k;
    // Picks from the sorted list by position: with 1000 latencies, `at(0.99)` reads index 990.
    // With no latencies the index is -1, the lookup is undefined and the result is 0.
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    return {
      perSecond: latencies.length / seconds,
      p50: at(0.5),
      p99: at(0.99),
      statuses,
      errors: parts.reduce((sum, p) => sum + p.errors, 0),
    };
  });
}

function startServer(
  modulePath?: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  // The `ipc` channel carries the address, the memory requests and the shutdown signal.
  // `--expose-gc` gives the child the `gc` function it calls before reading its memory. Entries in
  // `env` override the inherited environment.
  const child = fork(path.join(__dirname, 'server-process.ts'), modulePath ? [modulePath] : [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    // The first message from the child is its address, so nothing may ask for memory before this
    // promise resolves.
    child.once('message', (m: { url: string }) => resolve({ child, url: m.url }));
    // Matters only while starting: once the promise has resolved, the rejection at the child's
    // normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Replies carry no id, so calls for one child must not overlap: two waiting listeners would both
 * take the first reply. Each caller here awaits one sample before asking for the next.
 */
function memory(child: ChildProcess): Promise<{ rss: number; heapUsed: number }> {
  return new Promise((resolve) => {
    child.once('message', (m: { rss: number; heapUsed: number }) => resolve(m));
    child.send('mem');
  });
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'jdupont', password: PASSWORD }),
  });
  // Keeps only the name and value, dropping the attributes after the first semicolon, which is the
  // form the `cookie` request header needs.
  const cookie = /connect\.sid=[^;]+/.exec(res.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error(`sign-in answered ${res.status}`);
  return cookie;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const line = (name: string, r: Awaited<ReturnType<typeof run>>) =>
  `${name.padEnd(16)} ${r.perSecond.toFixed(0).padStart(7)}/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  ` +
  `errors ${r.errors}  ${JSON.stringify(r.statuses)}`;

/** Latencies of one request sent again and again, one at a time, for `durationMs`. */
async function probe(url: string, p: string, cookie: string, durationMs: number) {
  // A single kept-alive socket, so reads after the first normally don't pay for a new connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(url);
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    const started = process.hrtime.bigint();
    // A connection error resolves as status 0 instead of rejecting. The probe goes on, the failure
    // shows up in `statuses`, and its duration still enters the latencies.
    const status = await new Promise<number>((resolve) => {
      const req = http.get({ host: hostname, port, path: p, agent, headers: { cookie } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
    });
    latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    statuses[status] = (statuses[status] ?? 0) + 1;
    // The pause holds each probe below 50 reads a second, so that it observes the server without
    // adding much load of its own.
    await new Promise((r) => setTimeout(r, 20));
  }
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { n: latencies.length, p50: at(0.5), p99: at(0.99), statuses };
}

/** The app page and a document at rest, then under the sign-in flood, on a fresh server. */
async function floodRun(name: string, env: Record<string, string>): Promise<void> {
  const { child, url } = await startServer(process.argv[2], env);
  try {
    // Signing in comes before the flood, so this request neither queues behind the invented ones
    // nor competes with them for the per-address limit.
    const cookie = await signIn(url);
    const docs = (await (
      await fetch(`${url}/api/student-portal/me/documents`, { headers: { cookie } })
    ).json()) as {
      documents: { fileUrl: string }[];
    };
    const targets = [
      ['app page', '/'],
      ['document', docs.documents[0].fileUrl],
    ] as const;
    const probeMs = FLOOD_SECONDS * 1000;
    // Both targets are probed side by side, here and under the flood, so the two sets of figures
    // compare like with like. The run at rest is capped at 5 s.
    const rest = await Promise.all(targets.map(([, p]) => probe(url, p, cookie, Math.min(probeMs, 5000))));
    // Deliberately not awaited yet. The flood lasts 1 s longer than the probes, which start 0.5 s
    // after it: with 15 s probes, it runs for 16 s while they cover about 0.5 s to 15.5 s, so they
    // stay inside it.
    const load = run(url, 'flood', probeMs + 1000, undefined, '', FLOOD_CONNECTIONS);
    await new Promise((r) => setTimeout(r, 500));
    const under = await Promise.all(targets.map(([, p]) => probe(url, p, cookie, probeMs)));
    const flood = await load;
    console.log(`${name}:`);
    console.log(line('  sign-in flood', flood));
    // The ratio compares the two p99 values; the floor of 0.001 ms on the divisor avoids dividing
    // by zero when the probe at rest has no latencies.
    targets.forEach(([label], i) =>
      console.log(
        `  ${label.padEnd(9)} at rest p50 ${rest[i].p50.toFixed(1)} ms p99 ${rest[i].p99.toFixed(1)} ms; ` +
          `under flood p50 ${under[i].p50.toFixed(1)} ms p99 ${under[i].p99.toFixed(1)} ms ` +
          `(${(under[i].p99 / Math.max(rest[i].p99, 0.001)).toFixed(1)}× at rest, ${under[i].n} reads ${JSON.stringify(under[i].statuses)})`,
      ),
    );
  } finally {
    // Closing the channel is how the child is told to stop: its `disconnect` handler closes the
    // server and exits. Being in `finally`, this also happens when a probe fails.
    child.disconnect();
  }
}

/** 30 hand-ins of 15 MB sent at once from one session, then one after the other: server memory. */
async function handInMemory(child: ChildProcess, url: string, cookie: string): Promise<void> {
  // One zero-filled buffer is shared by all the sends; each wraps it in its own `File` and form.
  const file = new Uint8Array(15 * 1024 * 1024);
  const send = async () => {
    const form = new FormData();
    form.append('file', new File([file], 'scan.pdf', { type: 'application/pdf' }));
    const res = await fetch(`${url}/api/student-portal/me/homeworks/41/submit`, {
      method: 'POST',
      headers: { cookie },
      body: form,
    });
    // Reads the answer to its end, so a hand-in counts as finished only once the whole response
    // has arrived.
    await res.arrayBuffer();
    return res.status;
  };
  // Tallies statuses for printing: [200, 200, 413] becomes {"200":2,"413":1}.
  const count = (statuses: number[]) =>
    JSON.stringify(statuses.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {}));
  const before = await memory(child);
  let peak = before.rss;
  let sampling = true;
  // Runs alongside the uploads, asking for memory about every 200 ms. Each request forces a full
  // collection first, so the peak leaves out garbage that could already be freed, and a spike
  // between two samples goes unseen.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await memory(child)).rss);
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  const parallel = await Promise.all(Array.from({ length: 30 }, send));
  const sequential: number[] = [];
  for (let i = 0; i < 30; i++) sequential.push(await send());
  sampling = false;
  // The flag only stops the loop at its next check. Waiting for it here makes sure its last memory
  // request has been answered before the next one is sent; otherwise the two could share a reply.
  await sampler;
  const after = await memory(child);
  console.log(
    `hand-ins of 15 MB: 30 at once ${count(parallel)}, then 30 in turn ${count(sequential)}; ` +
      `server rss (after a full collection) ${mb(before.rss)} before, peak ${mb(peak)}, ${mb(after.rss)} after`,
  );
}

async function main(): Promise<void> {
  // Runs first and disconnects its own server before the floods begin; each flood run then starts
  // another, so sessions, counters and memory don't carry over.
  await loadAndMemory();
  if (FLOOD_SECONDS <= 0) return;
  console.log(
    `\n${FLOOD_CONNECTIONS} connections of sign-ins with invented usernames, ${FLOOD_SECONDS} s each`,
  );
  await floodRun('from one address (per-address limit on)', {});
  await floodRun('as from many addresses (per-address limit lifted)', { SIGN_INS_PER_MINUTE: '100000000' });
}

async function loadAndMemory(): Promise<void> {
  // These runs measure throughput: the per-address sign-in limit would answer most of them 429.
  const { child, url } = await startServer(process.argv[2], { SIGN_INS_PER_MINUTE: '100000000' });
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, ${THREADS} client threads`);
    const login: Request = {
      method: 'POST',
      path: '/api/users/login',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jdupont', password: PASSWORD }),
    };
    console.log(line('sign-ins', await run(url, 'same', SECONDS * 1000, login)));
    // The load workers discard the cookies they are given, so a separate sign-in supplies the
    // session for the homework reads, the hand-ins and those bad requests that send one.
    const cookie = await signIn(url);
    const homework: Request = {
      method: 'GET',
      path: '/api/student-portal/me/homeworks',
      headers: { cookie },
    };
    console.log(line('homework reads', await run(url, 'same', SECONDS * 1000, homework)));
    await handInMemory(child, url, cookie);
    // Returning from inside the `try` still runs the `finally`, so the server is stopped in this
    // case too.
    if (BAD_SECONDS <= 0) return;

    const samples: string[] = [];
    const sample = async (label: string) => {
      const m = await memory(child);
      samples.push(`${label.padStart(5)}  rss ${mb(m.rss).padStart(9)}  heap ${mb(m.heapUsed).padStart(9)}`);
    };
    // The baseline, taken before the load starts but after the hand-ins, so it includes whatever
    // memory they left in use.
    await sample('0 s');
    const step = 10;
    // Left running while the loop below samples. Every sample makes the server do a full
    // collection, so the latencies of this run include those pauses.
    const bad = run(url, 'bad', BAD_SECONDS * 1000, undefined, cookie);
    // Stops short of the end, because the last sample is taken once the load has finished: 60 s
    // gives samples at 10 to 50 and then 60, and 25 s gives 10, 20 and 25. The labels are nominal,
    // since each step also waits for the server's reply.
    for (let s = step; s < BAD_SECONDS; s += step) {
      await new Promise((r) => setTimeout(r, step * 1000));
      await sample(`${s} s`);
    }
    const badResult = await bad;
    await sample(`${BAD_SECONDS} s`);
    console.log(line('bad requests', badResult));
    console.log(`server memory across the bad requests (after a full collection):\n${samples.join('\n')}`);
  } finally {
    child.disconnect();
  }
}

// An error thrown inside one of the `try` blocks has already disconnected its server by the time
// it arrives here, so exiting at once leaves that child to shut itself down.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
