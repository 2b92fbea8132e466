import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MutationObserver, type QueryClient } from '@tanstack/react-query';

import { makePng } from '@/dev-server/files';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

import type { Profile } from './portal/types';

// The resources under test, read from each module (loaded afresh per test, with the server's address).
type Portal = typeof import('./keys') &
  typeof import('./schoolModules') &
  typeof import('./portal/resources') &
  typeof import('./portal/changes') &
  typeof import('./portal/enrollment');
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
let tmp: string;
let png: string;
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
      ...require('./portal/changes'),
      ...require('./portal/enrollment'),
    },
    api: require('./api'),
    session: require('./session'),
    queries: require('./queryClient'),
    grading: require('@/grading/bulletin'),
  };
  portal = core.portal;
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-portal-'));
  png = path.join(tmp, 'photo.png');
  await writeFile(
    png,
    makePng(4, 4, () => [200, 30, 30]),
  );
});

afterAll(async () => {
  await demo?.app.close();
  if (tmp) await rm(tmp, { recursive: true, force: true });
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

function mutate<V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> {
  return new MutationObserver(client, options).mutate(variables);
}

describe('enrollment shown and class name', () => {
  const enrollment = (
    status: string,
    isCurrent: boolean | undefined,
    type: string,
    letter: string | null,
  ) => ({
    status,
    classSession: {
      academicYear: { isCurrent, yearString: 'y' },
      class: { classType: { name: type }, letter },
    },
  });
  const old = enrollment('COMPLETED', false, '8e année', 'A');
  const currentDone = enrollment('COMPLETED', true, '9e année', 'C');
  const currentActive = enrollment('ACTIVE', true, '9e année', 'B');

  test.each([
    ['no profile', null, null],
    [
      'no current enrollment: the first of the list',
      { enrollments: [old, enrollment('ACTIVE', undefined, 'x', 'y')] },
      old,
    ],
    [
      'two current, only the second active',
      { enrollments: [old, currentDone, currentActive] },
      currentActive,
    ],
    ['current but none active: the first current', { enrollments: [old, currentDone] }, currentDone],
    ['no enrollments at all', { enrollments: [] }, null],
    ['enrollments missing', { user: {} }, null],
  ])('%s', (_name, profile, expected) => {
    expect(portal.shownEnrollment(profile)).toBe(expected);
  });

  test.each([
    [currentActive, '9e année B'],
    [enrollment('ACTIVE', true, '9e année', ''), '9e année'],
    [enrollment('ACTIVE', true, ' Philo ', null), 'Philo'],
    [{ status: 'ACTIVE' }, ''],
    [null, ''],
  ])('className %#', (e, expected) => {
    expect(portal.className(e)).toBe(expected);
  });
});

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
  test('the profile, live sessions and report-card periods sit under their keys', async () => {
    const profile = await client.fetchQuery(portal.profileQuery());
    expect(portal.className(portal.shownEnrollment(profile))).toBe('9e année B');
    await client.fetchQuery(portal.liveSessionsQuery({ poll: true }));
    await client.fetchQuery(portal.bulletinStepsQuery());
    expect(
      client.getQueryData<{ liveSessions: unknown[] }>(['live-sessions'])?.liveSessions.length,
    ).toBeGreaterThan(0);
    expect(client.getQueryData<{ steps: unknown[] }>(['bulletin-steps'])?.steps.length).toBeGreaterThan(0);
    expect(requested('GET ')).toEqual([`GET ${ME}`, `GET ${ME}/live-sessions`, `GET ${ME}/bulletin-steps`]);
  });

  test('ids are percent-encoded in paths', async () => {
    await failureOf(client.fetchQuery(portal.bulletinQuery('step-1/../x')));
    await failureOf(mutate(portal.joinLiveSessionMutation(), '7 1'));
    expect(requested('')).toEqual([
      `GET ${ME}/bulletin/step-1%2F..%2Fx`,
      `POST ${ME}/live-sessions/7%201/join`,
    ]);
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

describe('changes', () => {
  test('a photo change updates the cached profile at once', async () => {
    await client.fetchQuery(portal.profileQuery());
    const answer = await mutate(portal.changePhotoMutation(client), {
      uri: png,
      name: 'photo.png',
      mimeType: 'image/png',
    });
    expect(answer.photoUrl).toMatch(/^\/uploads\/photos\/.+\.png$/);
    const cached = client.getQueryData<Profile>(portal.queryKeys.profile);
    expect(cached?.user?.profilePhoto).toBe(answer.photoUrl);
    expect(cached?.user?.firstname).toBe('Jean');
    expect(client.getQueryState(portal.queryKeys.profile)?.isInvalidated).toBe(true);
  });

  test('a photo change without a cached profile creates no entry', async () => {
    await mutate(portal.changePhotoMutation(client), { uri: png, name: 'photo.png', mimeType: 'image/png' });
    expect(client.getQueryCache().find({ queryKey: portal.queryKeys.profile })).toBeUndefined();
  });

  test('join gives the room address and token; leave answers', async () => {
    const room = await mutate(portal.joinLiveSessionMutation(), '71');
    expect(typeof room.token).toBe('string');
    expect(room.serverUrl).toBeTruthy();
    await expect(mutate(portal.leaveLiveSessionMutation(), '71')).resolves.toBeUndefined();
    expect(requested('POST')).toEqual([
      `POST ${ME}/live-sessions/71/join`,
      `POST ${ME}/live-sessions/71/leave`,
    ]);
  });

  const file = () => ({ uri: png, name: 'photo.png', mimeType: 'image/png' });
  test.each<[string, string, () => Promise<unknown>]>([
    ['photo', `${ME}/photo`, () => mutate(portal.changePhotoMutation(client), file())],
    ['join', `${ME}/live-sessions/71/join`, () => mutate(portal.joinLiveSessionMutation(), '71')],
    ['leave', `${ME}/live-sessions/71/leave`, () => mutate(portal.leaveLiveSessionMutation(), '71')],
  ])('a failed %s is never repeated', async (_name, p, run) => {
    await scenario.failWith(p, 503);
    const error = await failureOf(run());
    expect(error.status).toBe(503);
    expect(await count('POST', p)).toBe(1);
  });
});
