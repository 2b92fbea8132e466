/*
 * Runs one list of contract cases against both the Node and the phone transport, over local test
 * servers, then checks cookies across redirects, form uploads and the cache header. Each case sets
 * up its routes, `run` turns the answer or the rejection into an outcome, and `verify` compares
 * that outcome with what the servers saw. Expo's fetch is replaced by Node's, which also records
 * the bodies handed to it.
 */
import {
  CONTRACT_CASES,
  CONTRACT_COOKIE,
  CONTRACT_LIMITS,
  type ContractOutcome,
  type ContractRequest,
  type ContractServers,
} from '@/tests/transportContract';
import { startTestServer } from '@/tests/httpServer';

import type { TransportAdapter } from './contract';
import { TransportFailure } from './exchange';

// The phone's body over a standard fetch: what its options ask of Expo's fetch (redirects left to
// the exchange, no cookie jar) is what Node's fetch does with them.
const mockExpoBodies: unknown[] = [];
// Jest lifts this call above the imports and accepts outside variables in the factory only when
// their names start with "mock"; the array is read when fetch is called, by which time it exists.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => {
    mockExpoBodies.push(init.body);
    return globalThis.fetch(url, init);
  },
}));

/**
 * The order matters: the tests of the phone's body alone take it as bodies[1].
 */
const bodies: [string, TransportAdapter][] = [
  ['Node', require('./fake').transportDevice],
  ['phone', require('./index.native').transportDevice],
];

let servers: ContractServers;
// New servers for each test, so routes and recorded requests do not carry over to the next one.
beforeEach(async () => {
  servers = { api: await startTestServer(), other: await startTestServer(), closed: new Set() };
});
afterEach(async () => {
  await servers.api.close();
  await servers.other.close();
});

/**
 * Sends the request `times` times, one after the other, and returns the last outcome only, with
 * the duration of that send alone. A `times` of 0 would return undefined in spite of the declared
 * type.
 */
async function run(transport: TransportAdapter, request: ContractRequest): Promise<ContractOutcome> {
  const { path, times = 1, ...limits } = request;
  let outcome: ContractOutcome | undefined;
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    try {
      // The case's own limits are spread after CONTRACT_LIMITS and so override them; the cookie
      // comes last and is the same for every case.
      const answer = await transport.send({
        url: servers.api.url + path,
        method: 'GET',
        headers: { Accept: 'application/json' },
        ...CONTRACT_LIMITS,
        ...limits,
        cookie: () => `${CONTRACT_COOKIE.name}=${CONTRACT_COOKIE.value}`,
      });
      outcome = { ok: true, status: answer.status, text: answer.text, ms: performance.now() - started };
    } catch (error) {
      // An error of another class keeps its text in `kind`, so a failed comparison shows what was
      // really thrown.
      const kind = error instanceof TransportFailure ? error.kind : `not a transport failure: ${error}`;
      outcome = { ok: false, kind, ms: performance.now() - started };
    }
  }
  return outcome!;
}

describe.each(bodies)('the %s transport', (_name, transport) => {
  test.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (_case, contractCase) => {
    contractCase.setup(servers);
    const outcome = await run(transport, contractCase.request);
    expect(await contractCase.verify(outcome, servers, 'app')).toEqual([]);
  });

  test('a renewed cookie on a redirect goes with the next hop; a POST moved by a 303 goes on as a GET', async () => {
    let held = 'connect.sid=old';
    servers.api.route('POST', '/form', (_req, res) => {
      res.writeHead(303, { Location: '/result', 'Set-Cookie': 'connect.sid=new; Path=/' });
      res.end();
    });
    servers.api.route('GET', '/result', (_req, res) => res.end('done'));
    const answer = await transport.send({
      url: `${servers.api.url}/form`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      ...CONTRACT_LIMITS,
      // Read at each hop: the POST sends connect.sid=old, onHead then stores the value from the
      // 303's head, and the GET sends connect.sid=new.
      cookie: () => held,
      onHead: (headers) => {
        // The match stops at the first semicolon, so "connect.sid=new; Path=/" is held as
        // "connect.sid=new", without the attribute.
        const renewed = /connect\.sid=[^;]+/.exec(headers.get('set-cookie') ?? '');
        if (renewed) held = renewed[0];
      },
    });
    expect(answer).toMatchObject({ status: 200, text: 'done' });
    expect(servers.api.requests.map((r) => [r.method, r.path, r.headers.cookie, r.body])).toEqual([
      ['POST', '/form', 'connect.sid=old', '{"a":1}'],
      ['GET', '/result', 'connect.sid=new', ''],
    ]);
    // The GET carries no body, so the header that described the POST's JSON must be gone too.
    expect(servers.api.requests[1].headers['content-type']).toBeUndefined();
  });
});

test("the phone's body sends a hand-in form whole, again after a 307, with the file name as picked", async () => {
  servers.api.route('POST', '/submit', (_req, res) => {
    res.writeHead(307, { Location: '/submit-here' });
    res.end();
  });
  const received: { name: string; size: number; comment: unknown }[] = [];
  servers.api.route('POST', '/submit-here', async (req, res) => {
    // Response does the multipart parsing, and needs the request's own content type because it
    // carries the boundary between the parts.
    const form = await new Response(servers.api.requests.at(-1)!.body, {
      headers: { 'Content-Type': String(req.headers['content-type']) },
    }).formData();
    const read = form as unknown as { get(name: string): unknown };
    const file = read.get('file') as File;
    received.push({ name: file.name, size: file.size, comment: read.get('comment') });
    res.end('{}');
  });
  const form = new FormData();
  form.append('file', new Blob(['%PDF-1.4 devoir'], { type: 'application/pdf' }), 'Exposé.pdf');
  form.append('comment', 'Voilà');
  const answer = await bodies[1][1].send({
    url: `${servers.api.url}/submit`,
    method: 'POST',
    headers: {},
    body: form,
    ...CONTRACT_LIMITS,
  });
  expect(answer.status).toBe(200);
  // One entry, since only the second route records. The size is the blob's 15 bytes: 8 for
  // "%PDF-1.4", a space, and 6 for "devoir".
  expect(received).toEqual([{ name: 'Exposé.pdf', size: 15, comment: 'Voilà' }]);
  // Written by the app: Expo's fetch would percent-encode the file name.
  expect(mockExpoBodies.slice(-2).map((b) => b instanceof Uint8Array)).toEqual([true, true]);
});

test("the phone's body asks its HTTP client for no stored copy (OkHttp reads only the header)", async () => {
  servers.api.route('GET', '/any', (_req, res) => res.end());
  await bodies[1][1].send({ url: `${servers.api.url}/any`, method: 'GET', headers: {}, ...CONTRACT_LIMITS });
  expect(servers.api.requests[0].headers['cache-control']).toBe('no-store');
});
