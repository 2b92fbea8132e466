import type { AddressInfo } from 'node:net';

import { type QueryClient, QueryObserver } from '@tanstack/react-query';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';
import type { ApiError } from '@/core/failure';

// The resources under test, read from each module (loaded afresh per test, with the server's address).
type Portal = typeof import('@/core/keys') &
  typeof import('@/core/schoolModules') &
  typeof import('./queries');
type Core = {
  portal: Portal;
  api: typeof import('@/core/api');
  session: typeof import('@/core/session');
  queries: typeof import('@/core/queryClient');
};

const ME = '/api/student-portal/me';
const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let core: Core;
let portal: Portal;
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
    portal: { ...require('@/core/keys'), ...require('@/core/schoolModules'), ...require('./queries') },
    api: require('@/core/api'),
    session: require('@/core/session'),
    queries: require('@/core/queryClient'),
  };
  portal = core.portal;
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

async function until(check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('school modules', () => {
  test.each([
    ['timetable', () => client.fetchQuery(portal.timetableQuery()), 'timetable' as const],
    ['attendance', () => client.fetchQuery(portal.attendanceQuery()), 'studentAttendance' as const],
  ])('a module-disabled %s answer refreshes the school modules in view', async (_name, read, module) => {
    const modules = new QueryObserver(client, portal.schoolModulesQuery());
    const stop = modules.subscribe(() => {});
    try {
      await until(() => modules.getCurrentResult().data?.[module] === true);
      await scenario.setModules({ [module]: false });
      const error = await failureOf(read());
      // Raised as it came, and not retried.
      expect(error.status).toBe(403);
      expect(error.isModuleDisabled).toBe(true);
      await until(() => modules.getCurrentResult().data?.[module] === false);
      expect(await count('GET', '/api/school-info/public')).toBe(2);
    } finally {
      stop();
    }
  });

  test('a module-disabled answer marks unseen modules stale without fetching them', async () => {
    await client.fetchQuery(portal.schoolModulesQuery());
    await scenario.setModules({ timetable: false });
    await failureOf(client.fetchQuery(portal.timetableQuery()));
    expect(client.getQueryState(portal.presenceKeys.modules)?.isInvalidated).toBe(true);
    expect(await count('GET', '/api/school-info/public')).toBe(1);
  });

  test('an ordinary 403 leaves the school modules alone', async () => {
    await client.fetchQuery(portal.schoolModulesQuery());
    await scenario.failWith(`${ME}/timetable`, 403);
    await failureOf(client.fetchQuery(portal.timetableQuery()));
    expect(client.getQueryState(portal.presenceKeys.modules)?.isInvalidated).toBe(false);
  });
});

describe('reads', () => {
  test("the demo school's timetable and attendance come through their readers whole", async () => {
    const timetable = await client.fetchQuery(portal.timetableQuery());
    expect(timetable.slots.length).toBeGreaterThan(0);
    expect(timetable.unreadableSlots).toBe(0);
    expect(client.getQueryData(['timetable'])).toBe(timetable);
    const attendance = await client.fetchQuery(portal.attendanceQuery());
    expect(attendance.records.length).toBeGreaterThan(0);
    expect(attendance.records.every((r) => r.date !== null && r.status !== null)).toBe(true);
    expect(attendance.counts?.present).toEqual(expect.any(Number));
  });

  test.each([
    ['no dates', {}, ['attendance', '', ''], `GET ${ME}/attendance`],
    [
      'both dates',
      { from: '2025-09-01', to: '2025-10-31' },
      ['attendance', '2025-09-01', '2025-10-31'],
      `GET ${ME}/attendance?from=2025-09-01&to=2025-10-31`,
    ],
    [
      'only the end',
      { to: '2025-10-31' },
      ['attendance', '', '2025-10-31'],
      `GET ${ME}/attendance?to=2025-10-31`,
    ],
    ['empty texts count as none', { from: '', to: '' }, ['attendance', '', ''], `GET ${ME}/attendance`],
  ])('attendance with %s', async (_name, range, key, line) => {
    await client.fetchQuery(portal.attendanceQuery(range));
    expect(client.getQueryData(key)).toHaveProperty('records');
    expect(requested('GET ')).toEqual([line]);
  });

  test('the attendance path: no query without dates, dates percent-encoded', () => {
    expect(portal.attendancePath()).toBe(`${ME}/attendance`);
    expect(portal.attendancePath({ from: '2025-09-01&x=1' })).toBe(
      `${ME}/attendance?from=2025-09-01%26x%3D1`,
    );
  });
});
