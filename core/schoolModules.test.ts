/*
 * Checks how the section flags are derived from the school's answer and which set a screen gets in
 * each request state. The table calls the normalizer directly; the last test goes through a real
 * request to the demo server.
 */
import type { QueryClient } from '@tanstack/react-query';

import { type DemoPortal, demoPortal } from '@/tests/demoPortal';

// The school's section flags against the demo server, loaded once with the server's address.
type Portal = typeof import('./keys') & typeof import('./schoolModules');

/**
 * The modules are required inside the callback, so they load when demoPortal calls it and not with
 * this file's imports.
 */
const env = demoPortal<Portal>(() => ({ ...require('./keys'), ...require('./schoolModules') }));
let scenario: DemoPortal<Portal>['scenario'];
let client: QueryClient;
let portal: Portal;
beforeEach(() => {
  ({ scenario, client, modules: portal } = env);
});

describe('school modules', () => {
  // Expected values are in the order timetable, studentAttendance, teacherAttendance, kiosk. With
  // the timetable false, teacherAttendance and kiosk end false although both were given as true.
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
    // Data wins over the error flag, so a failed refresh keeps the flags already fetched; toBe
    // also checks that the same object comes back.
    expect(portal.moduleFlags({ data: fetched, isError: true })).toBe(fetched);
    expect(portal.moduleFlags({ data: undefined, isError: true })).toEqual(portal.ALL_MODULES_ON);
    expect(portal.moduleFlags({ data: undefined, isError: false })).toBeUndefined();
  });
});
