// The demo school in-process for a file of resource tests: the real server, the real client, the
// real cache. Started once per file; before each test it is reset to its seed, the student signs
// in again and the test gets a fresh cache.
import type { AddressInfo } from 'node:net';

import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import type { ApiError } from '@/core/failure';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

/** Every student endpoint sits under this prefix. */
export const ME = '/api/student-portal/me';
const PASSWORD = 'mot-de-passe-de-test';

export interface DemoPortal<T> {
  demo: DemoServer;
  scenario: ScenarioClient;
  /** The test's own cache, new for each test. */
  client: QueryClient;
  /** What `load` gave, read once the server's address is known. */
  modules: T;
  /** The request lines (method, path and query) that reached the server in this test. */
  requested(prefix: string): string[];
  /** How many times the server answered `method path` since the reset. */
  count(method: string, path: string): Promise<number>;
}

/**
 * Registers the file's hooks and gives the handle they fill in. `load` requires the modules under
 * test: core/api reads the server's address once, when it is first loaded, so they are loaded
 * after the server has its port.
 */
export function demoPortal<T>(load: () => T): DemoPortal<T> {
  const seen: string[] = [];
  let session: typeof import('@/core/session');
  let queries: typeof import('@/core/queryClient');
  const handle = {
    requested: (prefix: string) => seen.filter((line) => line.startsWith(prefix)),
    count: (method: string, path: string) => handle.scenario.requestCount(method, path),
  } as DemoPortal<T>;

  beforeAll(async () => {
    handle.demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
    await handle.demo.app.listen({ port: 0, host: '127.0.0.1' });
    handle.demo.app.server.on('request', (req) => seen.push(`${req.method} ${req.url}`));
    const base = `http://127.0.0.1:${(handle.demo.app.server.address() as AddressInfo).port}`;
    handle.scenario = new ScenarioClient(base);
    process.env.ORVA_API_URL = base;
    session = require('@/core/session');
    queries = require('@/core/queryClient');
    handle.modules = load();
  });

  afterAll(async () => {
    await handle.demo?.app.close();
  });

  beforeEach(async () => {
    jest.restoreAllMocks();
    await handle.scenario.reset();
    await session.login('jdupont', PASSWORD);
    seen.length = 0;
    handle.client = queries.createQueryClient({ queries: { retryDelay: 0 } });
  });

  afterEach(() => handle.client.clear());

  return handle;
}

/** The failure `promise` ends with; a test that expected one fails when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

/** Waits until `check` holds, polling every 10 ms, at most `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Runs a mutation's options through `client`, as a screen's useMutation would. */
export function mutateWith(client: QueryClient) {
  return <V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> =>
    new MutationObserver(client, options).mutate(variables);
}
