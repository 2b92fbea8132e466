// The assistant client against the demo server, started in-process on port 0.
import type { AddressInfo } from 'node:net';

import { MutationObserver, QueryObserver, type QueryClient } from '@tanstack/react-query';

import type { ApiError } from '@/core/failure';

import { ScenarioClient } from '@/dev-server/scenario-client';
import { createDemoServer, type DemoServer } from '@/dev-server/server';

/**
 * These typeof imports exist for the type checker alone and load nothing, which leaves the modules
 * unloaded until beforeAll has set the API address.
 */
type Service = typeof import('./keys') &
  typeof import('./language') &
  typeof import('./mutations') &
  typeof import('./queries') &
  typeof import('../rules');
type AiProfile = import('./records').AiProfile;

const PASSWORD = 'mot-de-passe-de-test';

let demo: DemoServer;
let scenario: ScenarioClient;
let ai: Service;
let client: QueryClient;
/**
 * Filled by require along with the service, so that instanceof compares against the very class the
 * client throws.
 */
let ApiErrorClass: typeof ApiError;

beforeAll(async () => {
  demo = await createDemoServer({ scenarios: true, distDir: null, demoPassword: PASSWORD });
  // Port 0 lets the system pick a free port; the real one is read back from the server's address
  // on the next line.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
  scenario = new ScenarioClient(base);
  // The API base is read once, when core/api is first loaded.
  process.env.ORVA_API_URL = base;
  // Loaded with require because a static import would run before the address is set. The exports
  // are merged into one object, so a name shared by two modules would be taken from the later one.
  ai = {
    ...require('./keys'),
    ...require('./language'),
    ...require('./mutations'),
    ...require('./queries'),
    ...require('../rules'),
  };
  ApiErrorClass = require('@/core/failure').ApiError;
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before the server was created.
  await demo?.app.close();
});

// Starts from a reset server, a new login and an empty cache. The request counts below rely on it:
// a test expecting one profile request would otherwise include those of its predecessors.
beforeEach(async () => {
  await scenario.reset();
  await require('@/core/session').login('jdupont', PASSWORD);
  // Without a retry delay, a query that fails and is retried doesn't slow the test down.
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
    // More than one subject is also what makes SubjectPanel draw its chips.
    expect(me.subjects.length).toBeGreaterThan(1);
    // Unlike toMatchObject above, toEqual also fails on an extra field, so a raw server property
    // leaking through the reader would be noticed.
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
    // The functions left real let the HTTP exchange with the server go on while the clock is
    // faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
    try {
      await client.fetchQuery(ai.aiProfileQuery());
      // At 29 s the profile is within its 30 s and comes from the cache, so the count stays 1; two
      // more seconds make 31 and the next call goes to the server.
      jest.setSystemTime(Date.now() + 29000);
      await client.fetchQuery(ai.aiProfileQuery());
      expect(await count('GET', '/api/ai/me')).toBe(1);
      jest.setSystemTime(Date.now() + 2000);
      await client.fetchQuery(ai.aiProfileQuery());
      expect(await count('GET', '/api/ai/me')).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a caller may keep it from being fetched', async () => {
    const observer = new QueryObserver(client, ai.aiProfileQuery({ enabled: false }));
    const unsubscribe = observer.subscribe(() => {});
    // A real pause, long enough for a request started by mistake to show up in the count; checking
    // at once would prove little.
    await new Promise((r) => setTimeout(r, 50));
    unsubscribe();
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
    expect(await count('GET', '/api/ai/me')).toBe(0);
  });
});

/**
 * Runs the same options the hooks use, without React. The promise settles after the options'
 * onSuccess or onError has run, so the cache can be checked right after awaiting it.
 */
function mutate<V, R>(options: { mutationFn: (v: V) => Promise<R> }, variables: V): Promise<R> {
  return new MutationObserver(client, options).mutate(variables);
}

/**
 * Turns an expected rejection into a value to inspect. The throw stands outside the try, so an
 * unexpected success fails the test instead of being returned as the error.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected a failure');
}

/**
 * Undefined when nothing is cached under the key, so a test must fetch the resource first for true
 * or false to mean anything.
 */
const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;

/**
 * Also puts the profile in the cache, which the later checks on aiKeys.me need, and accounts for
 * one GET of /api/ai/me.
 */
async function firstSubject(): Promise<string> {
  return (await client.fetchQuery(ai.aiProfileQuery())).subjects[0].classSubjectId;
}

describe('asking a question', () => {
  test('sends the trimmed question and puts the answer quota in the cached profile', async () => {
    await scenario.setAssistant({ quotaLimit: 10, quotaUsed: 4 });
    const classSubjectId = await firstSubject();
    // Cached beforehand so that there is an entry for the question to mark stale.
    await client.fetchQuery(ai.conversationsQuery());
    const answer = await mutate(ai.askMutation(client), {
      classSubjectId,
      message: '  Comment additionner deux fractions ?  ',
      language: 'fr',
    });
    expect(answer.conversationId).toEqual(expect.any(String));
    expect(answer.reply).toMatchObject({ role: 'assistant', content: expect.stringMatching(/\S/) });
    expect(answer.reply.sources.length).toBeGreaterThan(0);
    // The used count goes from 4 to 5 through the quota carried by the answer.
    expect(client.getQueryData<AiProfile>(ai.aiKeys.me)?.quota).toEqual({ limit: 10, used: 5 });
    // Replaced from the answer, not fetched again.
    expect(invalidated(ai.aiKeys.me)).toBe(false);
    // The single request is the one made by firstSubject.
    expect(await count('GET', '/api/ai/me')).toBe(1);
    expect(invalidated(ai.aiKeys.conversations)).toBe(true);

    const stored = await client.fetchQuery(ai.conversationQuery(answer.conversationId));
    expect(stored.messages.map((m) => [m.role, m.content])[0]).toEqual([
      'user',
      'Comment additionner deux fractions ?',
    ]);
  });

  test('continuing a conversation marks that conversation stale', async () => {
    const classSubjectId = await firstSubject();
    const first = await mutate(ai.askMutation(client), { classSubjectId, message: 'Q1', language: 'fr' });
    // Puts the conversation in the cache; without an entry the second question would have nothing
    // to invalidate.
    await client.fetchQuery(ai.conversationQuery(first.conversationId));
    const second = await mutate(ai.askMutation(client), {
      classSubjectId,
      conversationId: first.conversationId,
      message: 'Q2',
      language: 'fr',
    });
    expect(second.conversationId).toBe(first.conversationId);
    expect(invalidated(ai.aiKeys.conversation(first.conversationId!))).toBe(true);
  });

  // Columns: label, server switches, expected status, and whether the refusal marks the cached
  // profile stale. The two 403 rows differ in that last column, so the status alone doesn't decide
  // it.
  test.each<[string, Parameters<ScenarioClient['setAssistant']>[0], number, boolean]>([
    ['charter not accepted', { charterAccepted: false }, 409, true],
    ['closed over the monthly limit', { reason: 'monthly_cap' }, 403, true],
    ['an unknown reason', { reason: 'maintenance' }, 403, false],
    ['daily quota used', { quotaLimit: 3, quotaUsed: 3 }, 429, false],
  ])('refused: %s', async (_name, switches, status, refreshed) => {
    // Read before the switches change, so the cached profile still shows the earlier state, as
    // when the school's settings change while a screen is open.
    const classSubjectId = await firstSubject();
    await scenario.setAssistant(switches);
    const error = await failureOf(
      mutate(ai.askMutation(client), { classSubjectId, message: 'Q', language: 'fr' }),
    );
    expect(error).toBeInstanceOf(ApiErrorClass);
    expect(error.status).toBe(status);
    expect(invalidated(ai.aiKeys.me)).toBe(refreshed);
  });

  test('waits 60 s for the answer, not the default 25 s', async () => {
    const classSubjectId = await firstSubject();
    // 40 s lies between the two limits: a client giving up at 25 s would fail here, one waiting 60
    // s gets its answer.
    await scenario.slowDown('/api/ai/chat', 40000, 1);
    // Server and client share this process, so both run on the faked timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const asked = ai.askAssistant({ classSubjectId, message: 'Lent', language: 'fr' });
      // One fake second per turn of the event loop, so the request reaches the server in between.
      for (let second = 0; second < 45; second += 1) {
        await jest.advanceTimersByTimeAsync(1000);
        await new Promise((r) => setImmediate(r));
      }
      // Real timers return before the wait, so the rest of the exchange isn't held up by a stopped
      // clock; the call in finally covers a failure inside the loop.
      jest.useRealTimers();
      await expect(asked).resolves.toMatchObject({ conversationId: expect.any(String) });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('quiz', () => {
  test('returns the questions and refreshes the profile and the list', async () => {
    const classSubjectId = await firstSubject();
    await client.fetchQuery(ai.conversationsQuery());
    const quiz = await mutate(ai.quizMutation(client), { classSubjectId, count: 5, language: 'ht' });
    expect(quiz.questions).toHaveLength(5);
    expect(quiz.sources.length).toBeGreaterThan(0);
    // Unlike a question, a quiz doesn't write a quota into the cache; it marks the profile stale
    // to have it read again.
    expect(invalidated(ai.aiKeys.me)).toBe(true);
    expect(invalidated(ai.aiKeys.conversations)).toBe(true);
    // The list is stale, so this goes back to the server, and the new quiz is expected at its
    // head.
    const list = await client.fetchQuery(ai.conversationsQuery());
    expect(list[0]).toMatchObject({ kind: 'QUIZ' });
  });

  test('a charter refusal refreshes the profile', async () => {
    const classSubjectId = await firstSubject();
    // Changing the version after the profile was read makes the server refuse with 409, a status
    // for which the profile is refreshed.
    await scenario.setAssistant({ charterVersion: 'v-next' });
    const error = await failureOf(
      mutate(ai.quizMutation(client), { classSubjectId, count: 5, language: 'fr' }),
    );
    expect(error.status).toBe(409);
    expect(invalidated(ai.aiKeys.me)).toBe(true);
  });
});

describe('charter', () => {
  test('marked accepted in the cache at once, then confirmed by the server', async () => {
    await scenario.setAssistant({ charterAccepted: false });
    const me = await client.fetchQuery(ai.aiProfileQuery());
    expect(me.charter.accepted).toBe(false);
    await mutate(ai.acceptCharterMutation(client), me.charter.version);
    expect(client.getQueryData<AiProfile>(ai.aiKeys.me)?.charter.accepted).toBe(true);
    // No observer is mounted, so invalidating marks the entry without fetching it; the accepted
    // value just checked was therefore written by onSuccess.
    expect(invalidated(ai.aiKeys.me)).toBe(true);
    // A staleTime of 0 forces a request, so this value is the server's own and not the one written
    // locally.
    expect((await client.fetchQuery({ ...ai.aiProfileQuery(), staleTime: 0 })).charter.accepted).toBe(true);
  });

  test('a failed acceptance leaves the cached charter unaccepted', async () => {
    await scenario.setAssistant({ charterAccepted: false });
    await client.fetchQuery(ai.aiProfileQuery());
    // Acceptance is written in onSuccess alone, so a refused version leaves the cached charter as
    // it was.
    const error = await failureOf(mutate(ai.acceptCharterMutation(client), 'old-version'));
    expect(ai.aiErrorMessage(error)).toBe('La charte a changé : relisez-la avant de l’accepter.');
    expect(client.getQueryData<AiProfile>(ai.aiKeys.me)?.charter.accepted).toBe(false);
  });
});

describe('conversations', () => {
  test('a conversation id is sent URI-encoded; none means no request', async () => {
    // The slash and question mark would otherwise change the path; encoded, the id stays a single
    // segment, a%2Fb%3Fc.
    const error = await failureOf(client.fetchQuery(ai.conversationQuery('a/b?c')));
    expect(error.status).toBe(404);
    expect(error.path).toBe('/api/ai/conversations/a%2Fb%3Fc');
    expect(ai.conversationQuery(undefined).enabled).toBe(false);
    expect(ai.conversationQuery(undefined).queryKey).toEqual(['ai', 'conversation', '']);
  });
});

describe('answer language', () => {
  const store = () => require('@/platform/secureStore/fake') as typeof import('@/platform/secureStore/fake');

  // The choice lives in a module variable that outlasts a test, so the process value has to be
  // cleared together with the store.
  beforeEach(() => {
    store().fakeSecureStore.reset();
    ai.resetAnswerLanguage();
  });

  // Rows give the school's setting, the student's choice and the result. The choice counts only
  // for "both"; an unknown or absent setting falls back to "fr" even with "ht" chosen.
  test.each([
    ['ht', null, 'ht'],
    ['fr', 'ht', 'fr'],
    ['both', null, 'fr'],
    ['both', 'ht', 'ht'],
    [undefined, 'ht', 'fr'],
    ['es', 'ht', 'fr'],
  ] as const)('languages %s with the choice %s: %s', (languages, choice, expected) => {
    expect(ai.effectiveLanguage(languages, choice)).toBe(expected);
  });

  test('read once from the store; readers meanwhile share the read', async () => {
    await store().secureStoreDevice.setItem(ai.AI_LANGUAGE_KEY, 'ht');
    const read = jest.spyOn(store().secureStoreDevice, 'getItem');
    // The second call finds the first one's read running and returns the same promise; the later
    // call finds a choice already set and doesn't touch the store.
    await Promise.all([ai.loadAnswerLanguage(), ai.loadAnswerLanguage()]);
    await ai.loadAnswerLanguage();
    expect(read).toHaveBeenCalledTimes(1);
    expect(ai.answerLanguageChoice()).toBe('ht');
    read.mockRestore();
  });

  test('a failed read changes nothing and the next reader tries again', async () => {
    // Only the first read is rejected; the second reaches the fake store, where "ht" is waiting.
    const read = jest.spyOn(store().secureStoreDevice, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await store().secureStoreDevice.setItem(ai.AI_LANGUAGE_KEY, 'ht');
    await ai.loadAnswerLanguage();
    expect(ai.answerLanguageChoice()).toBeNull();
    await ai.loadAnswerLanguage();
    expect(read).toHaveBeenCalledTimes(2);
    expect(ai.answerLanguageChoice()).toBe('ht');
    read.mockRestore();
  });

  test('a choice is stored, and wins over a read still running', async () => {
    await store().secureStoreDevice.setItem(ai.AI_LANGUAGE_KEY, 'fr');
    // Deliberately not awaited: the choice is made while the read is pending, and the read then
    // finds a value set and drops the stored "fr".
    const loading = ai.loadAnswerLanguage();
    ai.setAnswerLanguage('ht');
    await loading;
    expect(ai.answerLanguageChoice()).toBe('ht');
    expect(await store().secureStoreDevice.getItem(ai.AI_LANGUAGE_KEY)).toBe('ht');
  });
});
