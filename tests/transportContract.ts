// The cases every transport body is held to, run by platform/transport/bodies.test.ts on the bodies that
// run under Node and by e2e/transport.e2e.ts on the browser's. Each case sets up its routes on the
// API's test server (and a server on another host), makes one request and lists what went wrong.
import type { ServerResponse } from 'node:http';

import type { TestServer } from './httpServer';

export interface ContractServers {
  api: TestServer;
  /** Another origin: the same machine under the name "localhost". */
  other: TestServer;
  /** The answers whose connection the client has closed. */
  closed: Set<string>;
}

/** How the body under test carries the cookie: the app gives it ("app"), or the browser's jar. */
type CookieCarrier = 'app' | 'browser';

export interface ContractRequest {
  path: string;
  /** Sent as many times, one after the other; the last outcome is checked. */
  times?: number;
  headTimeoutMs?: number;
  deadlineMs?: number;
  idleMs?: number;
  maxBytes?: number;
}

export type ContractOutcome =
  { ok: true; status: number; text: string; ms: number } | { ok: false; kind: string; ms: number };

export interface ContractCase {
  name: string;
  setup(servers: ContractServers): void;
  request: ContractRequest;
  /** What went wrong; empty when the body keeps the contract. */
  verify(outcome: ContractOutcome, servers: ContractServers, carrier: CookieCarrier): Promise<string[]>;
}

/** The session cookie the client holds (in the app, or in the browser's jar for the API's host). */
export const CONTRACT_COOKIE = { name: 'connect.sid', value: 's%3Acontract.cookie' };

export const CONTRACT_LIMITS = { headTimeoutMs: 3000, deadlineMs: 6000, idleMs: 3000, maxBytes: 64 * 1024 };

/** The other server's address under another host name, so that it is another origin. */
const otherOrigin = (servers: ContractServers) => servers.other.url.replace('127.0.0.1', 'localhost');

const describe = (outcome: ContractOutcome) =>
  outcome.ok ? `answer ${outcome.status} ${outcome.text.slice(0, 40)}` : `failure ${outcome.kind}`;

function expectFailure(outcome: ContractOutcome, kind: string): string[] {
  return !outcome.ok && outcome.kind === kind ? [] : [`expected a ${kind} failure, got ${describe(outcome)}`];
}

/**
 * Writes `chunk` every `everyMs` until the client goes (and notes that it went), or, given `total`,
 * until that many chunks are out.
 */
function pour(
  res: ServerResponse,
  servers: ContractServers,
  name: string,
  chunk: string,
  everyMs: number,
  total = Infinity,
) {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent++ < total) res.write(chunk);
    else res.end();
  }, everyMs);
  res.on('close', () => {
    clearInterval(timer);
    servers.closed.add(name);
  });
}

/** Waits a little for the client to close the answer's connection. */
async function closedSoon(servers: ContractServers, name: string): Promise<string[]> {
  for (let i = 0; i < 40 && !servers.closed.has(name); i++) await new Promise((r) => setTimeout(r, 50));
  return servers.closed.has(name) ? [] : [`the connection of ${name} was left open`];
}

export const CONTRACT_CASES: ContractCase[] = [
  {
    name: 'a redirect on the same origin is followed, with the cookie',
    setup({ api }) {
      api.route('GET', '/moved', (_req, res) => {
        res.writeHead(302, { Location: '/here' });
        res.end();
      });
      api.route('GET', '/here', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"here":true}');
      });
    },
    request: { path: '/moved' },
    async verify(outcome, { api }) {
      const problems: string[] = [];
      if (!outcome.ok || outcome.status !== 200 || outcome.text !== '{"here":true}') {
        problems.push(`expected the redirected answer, got ${describe(outcome)}`);
      }
      const followed = api.requests.find((r) => r.path === '/here');
      const cookie = `${CONTRACT_COOKIE.name}=${CONTRACT_COOKIE.value}`;
      if (!followed) problems.push('the redirect was not followed');
      else if (!String(followed.headers.cookie ?? '').includes(cookie)) {
        problems.push('the redirected request went without the cookie');
      }
      return problems;
    },
  },
  {
    name: "another host's redirect is not followed, and nothing is sent there",
    setup(servers) {
      servers.other.route('GET', '/steal', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"stolen":true}');
      });
      servers.api.route('GET', '/away', (_req, res) => {
        res.writeHead(307, { Location: `${otherOrigin(servers)}/steal` });
        res.end();
      });
    },
    request: { path: '/away' },
    async verify(outcome, { other }, carrier) {
      const problems =
        other.requests.length === 0 ? [] : [`${other.requests.length} request(s) reached the other host`];
      // The app sees the redirect answer itself; a page cannot, its fetch fails instead.
      if (carrier === 'browser') problems.push(...expectFailure(outcome, 'network'));
      else if (!outcome.ok || outcome.status !== 307) {
        problems.push(`expected the 307 answer, got ${describe(outcome)}`);
      }
      return problems;
    },
  },
  {
    name: 'a body declared above the limit is cut',
    setup(servers) {
      servers.api.route('GET', '/declared', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(1024 * 1024) });
        pour(res, servers, '/declared', ' '.repeat(16 * 1024), 5, 64);
      });
    },
    request: { path: '/declared' },
    async verify(outcome) {
      return expectFailure(outcome, 'tooLarge');
    },
  },
  {
    name: 'an endless body without a length is cut at the limit',
    setup(servers) {
      servers.api.route('GET', '/endless', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        pour(res, servers, '/endless', ' '.repeat(16 * 1024), 5);
      });
    },
    request: { path: '/endless' },
    async verify(outcome, servers) {
      return [...expectFailure(outcome, 'tooLarge'), ...(await closedSoon(servers, '/endless'))];
    },
  },
  {
    name: 'a body trickling in, never silent for long, is stopped at the overall deadline',
    setup(servers) {
      servers.api.route('GET', '/trickle', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"text":"');
        pour(res, servers, '/trickle', 'x', 100);
      });
    },
    request: { path: '/trickle', headTimeoutMs: 3000, deadlineMs: 1000, idleMs: 3000 },
    async verify(outcome, servers) {
      const problems = expectFailure(outcome, 'timeout');
      if (outcome.ms < 900 || outcome.ms > 2500) problems.push(`stopped after ${Math.round(outcome.ms)} ms`);
      return [...problems, ...(await closedSoon(servers, '/trickle'))];
    },
  },
  {
    name: 'an answer the server lets be cached is asked of the server again',
    setup({ api }) {
      let count = 0;
      api.route('GET', '/cacheable', (_req, res) => {
        count += 1;
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=600' });
        res.end(JSON.stringify({ count }));
      });
    },
    request: { path: '/cacheable', times: 2 },
    async verify(outcome, { api }) {
      const sent = api.requests.filter((r) => r.path === '/cacheable').length;
      const problems = sent === 2 ? [] : [`the server was asked ${sent} time(s) for 2 requests`];
      if (!outcome.ok || outcome.text !== '{"count":2}') problems.push(`got ${describe(outcome)}`);
      return problems;
    },
  },
];
