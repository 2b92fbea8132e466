/*
 * Exercises the student portal's reads and changes over HTTP against a demo server running in the
 * same process. The server starts once and its address goes into the environment before the portal
 * modules are required. Before each test the scenario is reset, the student signs in and a new
 * query client is made. Tests then run query and mutation options through that client without
 * React. They check the answers, the cache entries, the server's own store and the request lines
 * collected in a shared list, which is emptied after sign-in.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { MutationObserver, type QueryClient, QueryObserver } from '@tanstack/react-query';

import { makePdf, makePng } from '@/dev-server/files';
import { ScenarioClient } from '@/dev-server/scenario-client';
import { STUDENT_ID } from '@/dev-server/seed';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

import type { Profile } from './portal/types';

// The resources under test, read from each module (loaded afresh per test, with the server's address).
type Portal = typeof import('./keys') &
  typeof import('./schoolModules') &
  typeof import('./portal/resources') &
  typeof import('./portal/changes') &
  typeof import('./portal/enrollment');
/**
 * These typeof imports are erased when compiled, so naming the modules here loads none of them.
 * They must stay types: a value import would read the API base before beforeAll has set it.
 */
type Core = {
  portal: Portal;
  api: typeof import('./api');
  session: typeof import('./session');
  queries: typeof import('./queryClient');
};

/**
 * Written out rather than taken from keys, so a changed prefix there makes the path checks fail.
 */
const ME = '/api/student-portal/me';
/**
 * Given to the demo server at creation and used again by each sign-in, so the two must match.
 */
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
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  // Listens on the underlying HTTP server, so a line is recorded whether the route then succeeds,
  // fails or is unknown.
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
  };
  portal = core.portal;
  tmp = await mkdtemp(path.join(os.tmpdir(), 'orva-portal-'));
  pdf = path.join(tmp, 'devoir.pdf');
  png = path.join(tmp, 'photo.png');
  // The sentence put into the PDF is searched for in the stored upload by the hand-in tests, so
  // change both together.
  await writeFile(pdf, makePdf('Devoir', ['Exercice 1 : x = 5']));
  await writeFile(
    png,
    makePng(4, 4, () => [200, 30, 30]),
  );
});

// If the setup fails early, demo or tmp may still be undefined. The guards keep the teardown from
// raising a second error that would hide the first.
afterAll(async () => {
  await demo?.app.close();
  if (tmp) await rm(tmp, { recursive: true, force: true });
});

// Order matters: spies from the previous test go first, then the server is reset, and the student
// signs in on that clean state. The request list is emptied last, because several tests compare it
// whole and the sign-in line would break them.
beforeEach(async () => {
  jest.restoreAllMocks();
  await scenario.reset();
  await core.session.login('jdupont', PASSWORD);
  seen.length = 0;
  // Zero delay removes the wait between attempts but not the attempts themselves, so the retry
  // counts below still hold.
  client = core.queries.createQueryClient({ queries: { retryDelay: 0 } });
});

afterEach(() => client.clear());

/**
 * Asks the server for its own tally, whereas requested filters the lines collected here; an empty
 * prefix gives them all.
 */
const count = (method: string, p: string) => scenario.requestCount(method, p);
const requested = (prefix: string) => seen.filter((line) => line.startsWith(prefix));

/**
 * Turns an expected rejection into a value to inspect. The cast is not checked at run time: a
 * plain Error comes back too, as for the unreadable file, where only the message may be read.
 */
async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as InstanceType<Core['api']['ApiError']>;
  }
  // Thrown outside the try block; inside it, this error would be caught and returned as though it
  // were the expected failure.
  throw new Error('expected a failure');
}

/**
 * Polls about every 10 ms. The condition is tested before the deadline, so one that already holds
 * passes at once, and one that never holds throws after about 3 seconds instead of hanging.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Runs mutation options as useMutation would, callbacks included even though the parameter type
 * names just mutationFn. The promise settles after onSuccess has run, so cache writes made there
 * can be checked straight after awaiting it.
 */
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

  // The current academic year counts before the status: with none current the first entry wins,
  // even though the second is ACTIVE. Status decides between several current ones, so
  // currentActive is chosen over the earlier currentDone.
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
    // Compares identity: the result must be the very object from the list, and null rather than
    // undefined when there is nothing to show.
    expect(portal.shownEnrollment(profile)).toBe(expected);
  });

  // An empty or null letter leaves no trailing space, and a padded name such as " Philo " comes
  // out as "Philo". A missing class session gives an empty text instead of throwing.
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
  // The expected flags read timetable, student attendance, teacher attendance, kiosk. The kiosk
  // depends on teacher attendance, which depends on the timetable, so one false at the top gives
  // false, true, false, false even where the others are sent as true. Student attendance depends
  // on none of them.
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
    // Known flags win over an error, so a failed refresh does not switch modules back on.
    expect(portal.moduleFlags({ data: fetched, isError: true })).toBe(fetched);
    expect(portal.moduleFlags({ data: undefined, isError: true })).toEqual(portal.ALL_MODULES_ON);
    // Undefined means not known yet, which callers must tell apart from all on.
    expect(portal.moduleFlags({ data: undefined, isError: false })).toBeUndefined();
  });

  // The reads are wrapped in functions because the table is built before beforeAll and beforeEach
  // have set portal and client.
  test.each([
    ['timetable', () => client.fetchQuery(portal.timetableQuery()), 'timetable' as const],
    ['attendance', () => client.fetchQuery(portal.attendanceQuery()), 'studentAttendance' as const],
  ])('a module-disabled %s answer refreshes the school modules in view', async (_name, read, module) => {
    // The subscription makes the modules query active, and invalidating an active query fetches it
    // again. The next test has no observer and so expects the opposite.
    const modules = new QueryObserver(client, portal.schoolModulesQuery());
    const stop = modules.subscribe(() => {});
    try {
      // Waits for the flag to be on before switching it off, so the later false can come only from
      // a second fetch.
      await until(() => modules.getCurrentResult().data?.[module] === true);
      await scenario.setModules({ [module]: false });
      const error = await failureOf(read());
      // Raised as it came, and not retried.
      expect(error.status).toBe(403);
      expect(error.isModuleDisabled).toBe(true);
      await until(() => modules.getCurrentResult().data?.[module] === false);
      // One request for the first load and one for the refresh; a third would mean the refusal
      // triggered repeated refreshes.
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

  // The status alone must not trigger a refresh: this 403 comes without the module-disabled mark.
  test('an ordinary 403 leaves the school modules alone', async () => {
    await client.fetchQuery(portal.schoolModulesQuery());
    await scenario.failWith(`${ME}/timetable`, 403);
    await failureOf(client.fetchQuery(portal.timetableQuery()));
    expect(client.getQueryState(portal.presenceKeys.modules)?.isInvalidated).toBe(false);
  });
});

describe('reads', () => {
  test('the profile, homework, documents and live sessions sit under their keys', async () => {
    const profile = await client.fetchQuery(portal.profileQuery());
    expect(portal.className(portal.shownEnrollment(profile))).toBe('9e année B');
    await client.fetchQuery(portal.homeworksQuery());
    await client.fetchQuery(portal.documentsQuery());
    // Polling applies to observers, not to fetchQuery, so this still makes a single request.
    await client.fetchQuery(portal.liveSessionsQuery({ poll: true }));
    // The keys are spelled out on purpose: core/persist.ts chooses what to keep by the same first
    // elements, so renaming "homeworks" or "documents" in one place would drop them from the
    // stored copy. "live-sessions" is not in its list.
    expect(client.getQueryData<{ homeworks: unknown[] }>(['homeworks'])?.homeworks.length).toBeGreaterThan(0);
    expect(client.getQueryData<{ documents: unknown[] }>(['documents'])?.documents.length).toBeGreaterThan(0);
    expect(
      client.getQueryData<{ liveSessions: unknown[] }>(['live-sessions'])?.liveSessions.length,
    ).toBeGreaterThan(0);
    expect(requested('GET ')).toEqual([
      `GET ${ME}`,
      `GET ${ME}/homeworks`,
      `GET ${ME}/documents`,
      `GET ${ME}/live-sessions`,
    ]);
  });

  // The key has three elements whatever is given, with an empty text for a missing date. No range
  // and two empty texts therefore share one cache entry and one address.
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

  // Encoding turns "&" into %26 and "=" into %3D, so a date value cannot add a parameter of its
  // own.
  test('the attendance path: no query without dates, dates percent-encoded', () => {
    expect(portal.attendancePath()).toBe(`${ME}/attendance`);
    expect(portal.attendancePath({ from: '2025-09-01&x=1' })).toBe(
      `${ME}/attendance?from=2025-09-01%26x%3D1`,
    );
  });

  // The join itself is expected to fail; what counts is that the space in "7 1" reached the server
  // as %20.
  test('ids are percent-encoded in paths', async () => {
    await failureOf(mutate(portal.joinLiveSessionMutation(), '7 1'));
    expect(requested('')).toEqual([`POST ${ME}/live-sessions/7%201/join`]);
  });

  // Lost connections and 503 get two retries after the first attempt, three in all. The 4xx
  // answers listed here are final, so they are tried once.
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
    // A dropped connection has no HTTP status and is reported as 0, which lies outside the 400 to
    // 499 range that core/persist.ts treats as a refusal.
    expect(error.status).toBe(fault.status ?? 0);
    expect(await count('GET', `${ME}/documents`)).toBe(attempts);
  });
});

describe('changes', () => {
  // Reads the server's store directly, so the checks see what was saved rather than what the API
  // answers. It is a function because the record must be looked up again after the hand-in.
  const homework = () => ({ mySubmission: demo.store.records(STUDENT_ID).submissions.get('44') });

  test.each([
    ['blank comment', '   \n ', undefined],
    ['no comment', undefined, undefined],
    ['comment trimmed', '  Bonjour monsieur  ', 'Bonjour monsieur'],
  ])('hand-in with %s', async (_name, comment, stored) => {
    // The spy still calls the original append, so the form is really filled while the field names
    // are recorded.
    const append = jest.spyOn(FormData.prototype, 'append');
    const list = new QueryObserver(client, portal.homeworksQuery());
    const stop = list.subscribe(() => {});
    const shown = () => list.getCurrentResult().data?.homeworks?.find((h) => h.id === '44');
    await until(() => shown() !== undefined);
    // Confirms the starting point: without it, a hand-in left over from earlier could make the
    // final check pass.
    expect(shown()?.mySubmission).toBeNull();
    const answer = await mutate(portal.submitHomeworkMutation(client), {
      homeworkId: '44',
      file: { uri: pdf, name: 'devoir.pdf', mimeType: 'application/pdf' },
      comment,
    });
    expect(answer.message).toBe('Devoir remis');
    // A comment of spaces and line breaks trims to nothing, so its field is left out altogether
    // rather than sent empty.
    expect(append.mock.calls.map((call) => call[0])).toEqual(stored ? ['file', 'comment'] : ['file']);
    expect(homework().mySubmission?.comment).toBe(stored);
    expect(homework().mySubmission?.fileName).toBe('devoir.pdf');
    // The file's bytes made it through.
    const storedName = homework().mySubmission!.fileUrl.replace(/^\/uploads\//, '');
    const sent = await readFile(path.join(demo.config.uploadsDir, storedName));
    // Latin-1 maps each byte to one character, so binary parts of the PDF cannot disturb the
    // search for its text.
    expect(sent.toString('latin1')).toContain('Exercice 1');
    // The list in view is fetched again and shows the hand-in.
    await until(() => shown()?.mySubmission?.fileName === 'devoir.pdf');
    stop();
  });

  // Nothing was ever written at this path. The form is built before the request is made, so the
  // failure comes first and no POST leaves.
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
    // The new address must be merged into the profile, leaving its other fields as they were.
    expect(cached?.user?.firstname).toBe('Jean');
    // No observer is attached, so the entry is marked stale but not fetched, and the flag stays
    // set.
    expect(client.getQueryState(portal.queryKeys.profile)?.isInvalidated).toBe(true);
  });

  test('a photo change without a cached profile creates no entry', async () => {
    await mutate(portal.changePhotoMutation(client), { uri: png, name: 'photo.png', mimeType: 'image/png' });
    // There is no profile to merge into, and an entry made from the photo alone would pass for a
    // loaded profile.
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

  // Also wrapped in functions, since client does not exist yet when this table is built.
  const file = () => ({ uri: png, name: 'photo.png', mimeType: 'image/png' });
  test.each<[string, string, () => Promise<unknown>]>([
    [
      'hand-in',
      `${ME}/homeworks/44/submit`,
      () => mutate(portal.submitHomeworkMutation(client), { homeworkId: '44', file: file() }),
    ],
    ['photo', `${ME}/photo`, () => mutate(portal.changePhotoMutation(client), file())],
    ['join', `${ME}/live-sessions/71/join`, () => mutate(portal.joinLiveSessionMutation(), '71')],
    ['leave', `${ME}/live-sessions/71/leave`, () => mutate(portal.leaveLiveSessionMutation(), '71')],
  ])('a failed %s is never repeated', async (_name, p, run) => {
    // The reads above retry this same status, so a single POST shows that changes follow a
    // different rule: repeating one could hand in or join twice.
    await scenario.failWith(p, 503);
    const error = await failureOf(run());
    expect(error.status).toBe(503);
    expect(await count('POST', p)).toBe(1);
  });
});
