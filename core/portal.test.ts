import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MutationObserver, type QueryClient, QueryObserver } from '@tanstack/react-query';

import { makePdf, makePng } from '@/dev-server/files';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { STUDENT_ID } from '@/dev-server/seed';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

// The resources under test, read from each module (loaded afresh per test, with the server's address).
type Portal = typeof import('./keys') &
  typeof import('./schoolModules') &
  typeof import('./portal/resources') &
  typeof import('./portal/changes');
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
let pdf: string;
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
    },
    api: require('./api'),
    session: require('./session'),
    queries: require('./queryClient'),
    grading: require('@/grading/bulletin'),
  };
  portal = core.portal;
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-portal-'));
  pdf = path.join(tmp, 'devoir.pdf');
  png = path.join(tmp, 'photo.png');
  await writeFile(pdf, makePdf('Devoir', ['Exercice 1 : x = 5']));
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

async function until(check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function mutate<V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> {
  return new MutationObserver(client, options).mutate(variables);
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
  test('homework and documents sit under their keys', async () => {
    await client.fetchQuery(portal.homeworksQuery());
    await client.fetchQuery(portal.documentsQuery());
    await client.fetchQuery(portal.bulletinStepsQuery());
    expect(client.getQueryData<{ homeworks: unknown[] }>(['homeworks'])?.homeworks.length).toBeGreaterThan(0);
    expect(client.getQueryData<{ documents: unknown[] }>(['documents'])?.documents.length).toBeGreaterThan(0);
    expect(client.getQueryData<{ steps: unknown[] }>(['bulletin-steps'])?.steps.length).toBeGreaterThan(0);
    expect(requested('GET ')).toEqual([
      `GET ${ME}/homeworks`,
      `GET ${ME}/documents`,
      `GET ${ME}/bulletin-steps`,
    ]);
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

  test('ids are percent-encoded in paths', async () => {
    await failureOf(client.fetchQuery(portal.bulletinQuery('step-1/../x')));
    expect(requested('')).toEqual([`GET ${ME}/bulletin/step-1%2F..%2Fx`]);
  });

  test('a report card waits for a step id', () => {
    expect(portal.bulletinQuery('').enabled).toBe(false);
    expect(portal.bulletinQuery(undefined).enabled).toBe(false);
    expect(portal.bulletinQuery('step-1').enabled).toBe(true);
  });

  test.each<[string, number, { status?: number; drop?: boolean }]>([
    ['no answer', 3, { drop: true }],
    ['503', 3, { status: 503 }],
    ['401', 1, { status: 401 }],
    ['402', 1, { status: 402 }],
    ['403', 1, { status: 403 }],
    ['404', 1, { status: 404 }],
  ])('a read failing with %s is tried %i times in all', async (_name, attempts, fault) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await scenario.addFault({ path: `${ME}/documents`, ...fault });
    const error = await failureOf(client.fetchQuery(portal.documentsQuery()));
    expect(error.status).toBe(fault.status ?? 0);
    expect(await count('GET', `${ME}/documents`)).toBe(attempts);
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
  const homework = () => ({ mySubmission: demo.store.records(STUDENT_ID).submissions.get('44') });

  test.each([
    ['blank comment', '   \n ', undefined],
    ['no comment', undefined, undefined],
    ['comment trimmed', '  Bonjour monsieur  ', 'Bonjour monsieur'],
  ])('hand-in with %s', async (_name, comment, stored) => {
    const append = jest.spyOn(FormData.prototype, 'append');
    const list = new QueryObserver(client, portal.homeworksQuery());
    const stop = list.subscribe(() => {});
    const shown = () => list.getCurrentResult().data?.homeworks?.find((h) => h.id === '44');
    await until(() => shown() !== undefined);
    expect(shown()?.mySubmission).toBeNull();
    const answer = await mutate(portal.submitHomeworkMutation(client), {
      homeworkId: '44',
      file: { uri: pdf, name: 'devoir.pdf', mimeType: 'application/pdf' },
      comment,
    });
    expect(answer.message).toBe('Devoir remis');
    expect(append.mock.calls.map((call) => call[0])).toEqual(stored ? ['file', 'comment'] : ['file']);
    expect(homework().mySubmission?.comment).toBe(stored);
    expect(homework().mySubmission?.fileName).toBe('devoir.pdf');
    // The file's bytes made it through.
    const storedName = homework().mySubmission!.fileUrl.replace(/^\/uploads\//, '');
    const sent = await readFile(path.join(demo.config.uploadsDir, storedName));
    expect(sent.toString('latin1')).toContain('Exercice 1');
    // The list in view is fetched again and shows the hand-in.
    await until(() => shown()?.mySubmission?.fileName === 'devoir.pdf');
    stop();
  });

  test('a file that cannot be read fails in French and sends nothing', async () => {
    const error = await failureOf(
      portal.submitHomework({
        homeworkId: '44',
        file: { uri: path.join(tmp, 'parti.pdf'), name: 'parti.pdf', mimeType: 'application/pdf' },
      }),
    );
    expect(error.message).toBe(portal.FILE_UNREADABLE_MESSAGE);
    expect(requested('POST')).toEqual([]);
  });

  const file = () => ({ uri: png, name: 'photo.png', mimeType: 'image/png' });
  test.each<[string, string, () => Promise<unknown>]>([
    [
      'hand-in',
      `${ME}/homeworks/44/submit`,
      () => mutate(portal.submitHomeworkMutation(client), { homeworkId: '44', file: file() }),
    ],
  ])('a failed %s is never repeated', async (_name, p, run) => {
    await scenario.failWith(p, 503);
    const error = await failureOf(run());
    expect(error.status).toBe(503);
    expect(await count('POST', p)).toBe(1);
  });
});
