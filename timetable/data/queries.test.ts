import { type QueryClient, QueryObserver } from '@tanstack/react-query';

import { type DemoPortal, demoPortal, failureOf, ME, until } from '@/tests/demoPortal';

// The resources under test, loaded afresh with the server's address.
type Portal = typeof import('@/core/keys') &
  typeof import('@/core/schoolModules') &
  typeof import('./queries');

const env = demoPortal<Portal>(() => ({
  ...require('@/core/keys'),
  ...require('@/core/schoolModules'),
  ...require('./queries'),
}));
const { requested, count } = env;
let scenario: DemoPortal<Portal>['scenario'];
let client: QueryClient;
let portal: Portal;
beforeEach(() => {
  ({ scenario, client, modules: portal } = env);
});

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
