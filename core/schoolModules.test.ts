import type { AddressInfo } from 'node:net';

import type { QueryClient } from '@tanstack/react-query';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

// The school's section flags against the demo server, loaded once with the server's address.
type Portal = typeof import('./keys') & typeof import('./schoolModules');
type Core = {
  portal: Portal;
  api: typeof import('./api');
  session: typeof import('./session');
  queries: typeof import('./queryClient');
};

const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let core: Core;
let portal: Portal;
let client: QueryClient;

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  core = {
    portal: {
      ...require('./keys'),
      ...require('./schoolModules'),
    },
    api: require('./api'),
    session: require('./session'),
    queries: require('./queryClient'),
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
  client = core.queries.createQueryClient({ queries: { retryDelay: 0 } });
});

afterEach(() => client.clear());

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
