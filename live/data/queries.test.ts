import type { AddressInfo } from 'node:net';

import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';
import type { ApiError } from '@/core/failure';

// The resources under test, loaded once the server's address is known.
type Live = typeof import('./queries') & typeof import('./mutations');
type Core = {
  api: typeof import('@/core/api');
  session: typeof import('@/core/session');
  queries: typeof import('@/core/queryClient');
};

const ME = '/api/student-portal/me';
const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let core: Core;
let live: Live;
let client: QueryClient;
/** Every request line as it reached the server, query string included. */
const seen: string[] = [];

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  demo.app.server.on('request', (req) => seen.push(`${req.method} ${req.url}`));
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  core = {
    api: require('@/core/api'),
    session: require('@/core/session'),
    queries: require('@/core/queryClient'),
  };
  live = { ...require('./queries'), ...require('./mutations') };
});

afterAll(async () => {
  await demo?.app.close();
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await scenario.reset();
  await core.session.login('jdupont', PASSWORD);
  seen.length = 0;
  client = core.queries.createQueryClient({ queries: { retryDelay: 0 } });
});

afterEach(() => client.clear());

const count = (method: string, p: string) => scenario.requestCount(method, p);
const requested = (prefix: string) => seen.filter((line) => line.startsWith(prefix));

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

function mutate<V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> {
  return new MutationObserver(client, options).mutate(variables);
}

test('the live sessions sit under their key', async () => {
  await client.fetchQuery(live.liveSessionsQuery({ poll: true }));
  expect(
    client.getQueryData<{ liveSessions: unknown[] }>(['live-sessions'])?.liveSessions.length,
  ).toBeGreaterThan(0);
  expect(requested('GET ')).toEqual([`GET ${ME}/live-sessions`]);
});

test('the session id is percent-encoded in the path', async () => {
  await failureOf(mutate(live.joinLiveSessionMutation(), '7 1'));
  expect(requested('')).toEqual([`POST ${ME}/live-sessions/7%201/join`]);
});

describe('changes', () => {
  test('join gives the room address and token; leave answers', async () => {
    const room = await mutate(live.joinLiveSessionMutation(), '71');
    expect(typeof room.token).toBe('string');
    expect(room.serverUrl).toBeTruthy();
    await expect(mutate(live.leaveLiveSessionMutation(), '71')).resolves.toBeUndefined();
    expect(requested('POST')).toEqual([
      `POST ${ME}/live-sessions/71/join`,
      `POST ${ME}/live-sessions/71/leave`,
    ]);
  });

  test.each<[string, string, () => Promise<unknown>]>([
    ['join', `${ME}/live-sessions/71/join`, () => mutate(live.joinLiveSessionMutation(), '71')],
    ['leave', `${ME}/live-sessions/71/leave`, () => mutate(live.leaveLiveSessionMutation(), '71')],
  ])('a failed %s is never repeated', async (_name, p, run) => {
    await scenario.failWith(p, 503);
    const error = await failureOf(run());
    expect(error.status).toBe(503);
    expect(await count('POST', p)).toBe(1);
  });
});
