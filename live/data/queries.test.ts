/*
 * Runs the live-session query and the join and leave mutations against a demo portal, then checks
 * the requests it received as well as the values returned. The modules, the query client and the
 * scenario come from one shared environment and are picked up again before each test.
 */
import type { QueryClient } from '@tanstack/react-query';

import { type DemoPortal, demoPortal, failureOf, ME, mutateWith } from '@/tests/demoPortal';

// The resources under test, loaded once the server's address is known.
type Live = typeof import('./queries') & typeof import('./mutations');

const env = demoPortal<Live>(() => ({ ...require('./queries'), ...require('./mutations') }));
const { requested, count } = env;
let scenario: DemoPortal<Live>['scenario'];
let client: QueryClient;
let live: Live;
beforeEach(() => {
  // Read here and not at load time, because the modules are required through the callback given to
  // `demoPortal`; a test body can use `live` and `client` only after this has run.
  ({ scenario, client, modules: live } = env);
});
const mutate: ReturnType<typeof mutateWith> = (options, variables) => mutateWith(client)(options, variables);

test('the live sessions sit under their key', async () => {
  await client.fetchQuery(live.liveSessionsQuery({ poll: true }));
  expect(
    client.getQueryData<{ liveSessions: unknown[] }>(['live-sessions'])?.liveSessions.length,
  ).toBeGreaterThan(0);
  expect(requested('GET ')).toEqual([`GET ${ME}/live-sessions`]);
});

test('the session id is percent-encoded in the path', async () => {
  // The outcome of the join doesn't matter here, only its path: the space in `7 1` must arrive as
  // `%20`.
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
    // One POST after a 503 proves that no layer retries: a repeated join or leave would raise this
    // count.
    expect(await count('POST', p)).toBe(1);
  });
});
