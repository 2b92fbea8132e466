// The assistant client against the demo server, started in-process on port 0.
import type { AddressInfo } from 'node:net';

import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

/**
 * A type-only import is erased at run time, so it gives `ai` its type without loading the module
 * ahead of `beforeAll`.
 */
type Service = typeof import('./service');

const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let ai: Service;
let client: QueryClient;

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  // Port 0 lets the system pick a free port, so the real one can be read from `address()` only
  // once `listen` has resolved.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  // A top-level import would run before this hook and fix the API base before the variable is set,
  // hence the `require`.
  ai = require('./service');
});

afterAll(async () => {
  // `demo` is still undefined when its creation failed in `beforeAll`.
  await demo?.app.close();
});

beforeEach(async () => {
  await scenario.reset();
  await require('@/core/session').login('jdupont', PASSWORD);
  client = require('@/core/queryClient').createQueryClient({ queries: { retryDelay: 0 } });
});

afterEach(() => client.clear());

const count = (method: string, path: string) => scenario.requestCount(method, path);

describe('assistant profile', () => {
  test('is read from the server into the shape the screens use', async () => {
    await scenario.setAssistant({ quotaLimit: 10, quotaUsed: 3, languages: 'both', charterAccepted: false });
    const me = await client.fetchQuery(ai.aiProfileQuery());
    expect(me).toMatchObject({
      available: true,
      reason: null,
      charter: { accepted: false, text: expect.stringMatching(/\S/) },
      quota: { limit: 10, used: 3 },
      languages: 'both',
      features: { tutor: true, homeworkHelp: true, quiz: true },
    });
    expect(me.charter.version).toEqual(expect.any(String));
    expect(me.subjects.length).toBeGreaterThan(1);
    // `toEqual` also rejects extra defined fields, which `toMatchObject` above lets pass.
    expect(me.subjects[0]).toEqual({
      classSubjectId: expect.any(String),
      subjectName: expect.stringMatching(/\S/),
      documentsIndexed: expect.any(Number),
    });
    expect(client.getQueryData(ai.aiKeys.me)).toEqual(me);
  });

  test('an unavailable assistant carries its reason', async () => {
    await scenario.setAssistant({ reason: 'outside_schedule' });
    const me = await client.fetchQuery(ai.aiProfileQuery());
    expect(me.available).toBe(false);
    expect(ai.reasonMessage(me.reason)).toBe("L'assistant n'est pas disponible à cette heure-ci.");
  });

  test('stays fresh for 30 s, then is fetched again', async () => {
    // The clock is faked, but these three stay real because the in-process server and the HTTP
    // calls need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
    try {
      await client.fetchQuery(ai.aiProfileQuery());
      jest.setSystemTime(Date.now() + 29000);
      await client.fetchQuery(ai.aiProfileQuery());
      expect(await count('GET', '/api/ai/me')).toBe(1);
      // The faked clock moves add up: 29 s is still within the 30 s stale time and served from the
      // cache, 31 s is past it and costs a second request.
      jest.setSystemTime(Date.now() + 2000);
      await client.fetchQuery(ai.aiProfileQuery());
      expect(await count('GET', '/api/ai/me')).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a caller may keep it from being fetched', async () => {
    // `fetchQuery` would fetch regardless of `enabled`; an observer, which `useQuery` is built on,
    // honours it.
    const observer = new QueryObserver(client, ai.aiProfileQuery({ enabled: false }));
    const unsubscribe = observer.subscribe(() => {});
    // Leaves time for an unwanted request to reach the server and be counted.
    await new Promise((r) => setTimeout(r, 50));
    unsubscribe();
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
    expect(await count('GET', '/api/ai/me')).toBe(0);
  });
});
