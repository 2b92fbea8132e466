import type { AddressInfo } from 'node:net';

import type { QueryClient } from '@tanstack/react-query';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

// The resources under test, read from each module (loaded afresh per test, with the server's address).
type Portal = typeof import('./keys') &
  typeof import('./schoolModules') &
  typeof import('./portal/resources');
type Core = {
  portal: Portal;
  api: typeof import('./api');
  session: typeof import('./session');
  queries: typeof import('./queryClient');
  grading: typeof import('@/grading/bulletin');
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
    portal: {
      ...require('./keys'),
      ...require('./schoolModules'),
      ...require('./portal/resources'),
    },
    api: require('./api'),
    session: require('./session'),
    queries: require('./queryClient'),
    grading: require('@/grading/bulletin'),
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
    return error as InstanceType<Core['api']['ApiError']>;
  }
  throw new Error('expected a failure');
}

describe('school modules', () => {
  test.each([
    ['no modules object', undefined, [true, true, true, true]],
    ['modules null', null, [true, true, true, true]],
    [
      'timetable off takes teacher attendance and kiosk with it',
      { timetable: false, teacherAttendance: true, kiosk: true },
      [false, true, false, false],
    ],
    [
      'teacher attendance off takes the kiosk',
      { teacherAttendance: false, kiosk: true },
      [true, true, false, false],
    ],
    [
      'only exactly false switches off',
      { timetable: 0, studentAttendance: 'false', kiosk: null },
      [true, true, true, true],
    ],
    ['student attendance alone', { studentAttendance: false }, [true, false, true, true]],
  ])('%s', (_name, modules, [timetable, studentAttendance, teacherAttendance, kiosk]) => {
    expect(portal.normalizeSchoolModules(modules)).toEqual({
      timetable,
      studentAttendance,
      teacherAttendance,
      kiosk,
    });
  });

  test('flags: fetched set, all on after a failed first request, none while it runs', async () => {
    await scenario.setModules({ studentAttendance: false });
    const fetched = await client.fetchQuery(portal.schoolModulesQuery());
    expect(fetched.studentAttendance).toBe(false);
    expect(portal.moduleFlags({ data: fetched, isError: true })).toBe(fetched);
    expect(portal.moduleFlags({ data: undefined, isError: true })).toEqual(portal.ALL_MODULES_ON);
    expect(portal.moduleFlags({ data: undefined, isError: false })).toBeUndefined();
  });
});

describe('reads', () => {
  test('the report-card periods sit under their key', async () => {
    await client.fetchQuery(portal.bulletinStepsQuery());
    expect(client.getQueryData<{ steps: unknown[] }>(['bulletin-steps'])?.steps.length).toBeGreaterThan(0);
    expect(requested('GET ')).toEqual([`GET ${ME}/bulletin-steps`]);
  });

  test('ids are percent-encoded in paths', async () => {
    await failureOf(client.fetchQuery(portal.bulletinQuery('step-1/../x')));
    expect(requested('')).toEqual([`GET ${ME}/bulletin/step-1%2F..%2Fx`]);
  });

  test('a report card waits for a step id', () => {
    expect(portal.bulletinQuery('').enabled).toBe(false);
    expect(portal.bulletinQuery(undefined).enabled).toBe(false);
    expect(portal.bulletinQuery('step-1').enabled).toBe(true);
  });
});

describe('report card and grading policy', () => {
  const yearId = () => demo.store.data.years[0].id;

  test('is built under the policy of its academic year', async () => {
    demo.store.data.policies[yearId()].decimals = 1;
    const bulletin = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(bulletin.className).toBe('9e année B');
    expect(bulletin.policy.decimals).toBe(1);
    expect(client.getQueryData(portal.queryKeys.bulletin('step-1'))).toBe(bulletin);
    expect(client.getQueryData(['grading-policy', yearId()])).toEqual(bulletin.policy);
    expect(requested('GET /api/grading-policy')).toEqual([
      `GET /api/grading-policy?academicYearId=${yearId()}`,
    ]);
  });

  test('without an academic year the school policy is asked without a query string', async () => {
    (demo.store.data.years[0] as { id?: string }).id = undefined;
    demo.store.data.schoolPolicy.decimals = 3;
    const bulletin = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(bulletin.policy.decimals).toBe(3);
    expect(client.getQueryData(['grading-policy', 'school'])).toEqual(bulletin.policy);
    expect(requested('GET /api/grading-policy')).toEqual(['GET /api/grading-policy']);
  });

  test('a failed policy gives the default, kept for 30 minutes', async () => {
    demo.store.data.policies[yearId()].decimals = 1;
    await scenario.failWith('/api/grading-policy', 503, 1);
    const first = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(first.policy).toEqual(core.grading.DEFAULT_GRADING_POLICY);

    // Another period opened a minute short of the half hour: the cached default, no new request.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + portal.STALE_POLICY_MS - 60000);
    const second = await client.fetchQuery(portal.bulletinQuery('step-2'));
    expect(second.policy).toEqual(core.grading.DEFAULT_GRADING_POLICY);
    expect(await count('GET', '/api/grading-policy')).toBe(1);

    // Past the half hour the policy is asked again, and the server's comes back.
    clock.mockReturnValue(now + portal.STALE_POLICY_MS + 1000);
    const third = await client.fetchQuery({ ...portal.bulletinQuery('step-2'), staleTime: 0 });
    expect(third.policy.decimals).toBe(1);
    expect(await count('GET', '/api/grading-policy')).toBe(2);
  });

  test('a withheld period fails with the payment lock', async () => {
    await scenario.setStep('step-2', { unlocked: false });
    const error = await failureOf(client.fetchQuery(portal.bulletinQuery('step-2')));
    expect(error.isPaymentLock).toBe(true);
    expect(await count('GET', '/api/grading-policy')).toBe(0);
  });
});
