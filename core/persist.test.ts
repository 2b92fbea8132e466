/*
 * Saves a query cache to a fake storage and restores it into a new client, checking what is
 * written, what is dropped and what comes back. A typical test fills a client, starts a
 * persistence for one student, fires a cache event, waits for the save, then reads the raw stored
 * text or starts a second persistence on an empty client as the next launch would. The fake
 * storage is the only link between the two clients. The first persistence is usually stopped
 * before the second starts, so that it cannot write over what is being examined.
 */
import { QueryClient } from '@tanstack/react-query';

import { fakeCacheStorage as fake } from '@/platform/cacheStorage/fake';

import { ApiError } from './failure';

import {
  cacheBuster,
  cacheKeyFor,
  CACHE_MAX_AGE_MS,
  CACHE_MAX_CHARS,
  CachePersistence,
  readPersisted,
  sideKeyFor,
} from './persist';

/**
 * Saves happen after the cache event, not during it, so a test has to wait before reading the
 * storage. The default of 5 ms suits a throttle of 0.
 */
const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms));

function client() {
  // Without retries a failing read settles at once. Infinite staleTime means that seeded data
  // never ages by itself, so a test that needs a real fetch has to pass staleTime 0.
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
}

/** A student's cache as the screens leave it: portal data and things that must never be kept. */
function filled() {
  const c = client();
  c.setQueryData(['profile'], { firstname: 'Jeanne' });
  c.setQueryData(['homeworks'], { homeworks: [{ id: 1, title: 'Rédaction' }] });
  c.setQueryData(['bulletin', 3], { moyenne: 14.5 });
  c.setQueryData(['timetable'], { slots: [] });
  c.setQueryData(['attendance', '', ''], { records: [] });
  c.setQueryData(['notifications', 'list'], [{ id: 5, title: 'Nouveau devoir' }]);
  c.setQueryData(['announcement', '9'], { id: 9, title: 'Sortie' });
  // The capitalised values here and below are markers to search for in the raw stored text.
  c.setQueryData(['live-sessions'], [{ id: 2, roomToken: 'SECRET-ROOM-TOKEN' }]);
  c.setQueryData(['ai', 'conversations'], [{ id: 4, text: 'PRIVATE-QUESTION' }]);
  c.setQueryData(['session'], { cookie: 'connect.sid=SECRET-COOKIE' });
  return c;
}

const stored = (id = '42') => fake.state.values.get(cacheKeyFor(id));
/**
 * Sorted, so comparisons do not depend on the order of the queries. It throws when no copy is
 * stored, so tests that expect none check stored() instead.
 */
const storedRoots = (id = '42') =>
  (JSON.parse(stored(id)!).clientState.queries as { queryKey: unknown[] }[]).map((q) => q.queryKey[0]).sort();

// The storage is shared by the whole file: without this, a copy or a write failure set up by one
// test would reach the next.
beforeEach(() => fake.reset());

/**
 * Adds documents to the client, which is why that root appears in the expected lists even when the
 * test never set it.
 */
async function persistFor(c: QueryClient, id = '42') {
  const p = new CachePersistence(c, { throttleMs: 0 });
  await p.start(id);
  // Any cache event triggers a save; this one touches a kept resource.
  c.setQueryData(['documents'], { documents: [] });
  await settle();
  return p;
}

describe('what is kept', () => {
  test('only the portal read resources, never room tokens, the assistant or the session', async () => {
    const c = filled();
    const p = await persistFor(c);
    expect(storedRoots()).toEqual(
      [
        'announcement',
        'attendance',
        'bulletin',
        'documents',
        'homeworks',
        'notifications',
        'profile',
        'timetable',
      ].sort(),
    );
    // Searches the text itself, so a secret saved under another key would be found too.
    for (const secret of ['SECRET-ROOM-TOKEN', 'PRIVATE-QUESTION', 'SECRET-COOKIE'])
      expect(stored()).not.toContain(secret);
    p.stop();
  });

  test('a failed read is not kept; mutations never are', async () => {
    const c = client();
    // prefetchQuery swallows the rejection and leaves a query in error that never had data, so
    // there is nothing worth keeping.
    await c.prefetchQuery({ queryKey: ['homeworks'], queryFn: () => Promise.reject(new Error('offline')) });
    c.getMutationCache().build(c, { mutationKey: ['submit'], mutationFn: async () => 1 });
    const p = await persistFor(c);
    expect(storedRoots()).toEqual(['documents']);
    expect(JSON.parse(stored()!).clientState.mutations).toEqual([]);
    p.stop();
  });

  test.each<{ name: string; failure: unknown; kept: boolean }>([
    { name: 'no connection', failure: new ApiError(0, 'hors ligne'), kept: true },
    { name: 'a server failure', failure: new ApiError(503, 'indisponible'), kept: true },
    { name: 'a thrown error', failure: new Error('boom'), kept: true },
    { name: 'the resource gone', failure: new ApiError(404, 'introuvable'), kept: false },
    {
      name: 'the section switched off',
      failure: new ApiError(403, 'désactivé', '', { moduleDisabled: true }),
      kept: false,
    },
  ])('good data whose next read fails with $name: kept $kept', async ({ failure, kept }) => {
    const c = filled();
    const p = await persistFor(c);
    // staleTime 0 overrides the client's infinite one; otherwise fetchQuery would return the
    // seeded data and the failure would never happen.
    await c
      .fetchQuery({ queryKey: ['homeworks'], queryFn: () => Promise.reject(failure), staleTime: 0 })
      .catch(() => {});
    // Another resource left mid-fetch: its good data stays too.
    void c.fetchQuery({ queryKey: ['timetable'], queryFn: () => new Promise(() => {}), staleTime: 0 });
    c.setQueryData(['documents'], { documents: [1] });
    await settle();
    // The query is in error while still holding its earlier data, so status alone cannot decide
    // what is kept: a 503 keeps the homeworks, a 404 drops them.
    expect(c.getQueryState(['homeworks'])?.status).toBe('error');
    expect(storedRoots().includes('homeworks')).toBe(kept);
    expect(storedRoots()).toContain('timetable');
    p.stop();
    // Read back as the good data it was, not as a failure nor a read under way.
    const next = client();
    const again = new CachePersistence(next);
    await again.start('42');
    expect(next.getQueryData(['homeworks'])).toEqual(
      kept ? { homeworks: [{ id: 1, title: 'Rédaction' }] } : undefined,
    );
    expect(next.getQueryState(['timetable'])).toMatchObject({ status: 'success', fetchStatus: 'idle' });
    if (kept) expect(next.getQueryState(['homeworks'])).toMatchObject({ status: 'success', error: null });
    again.stop();
  });

  test('offline, a read that fails keeps its last answer for the next launch, dated as before', async () => {
    (await persistFor(filled())).stop();
    const launch = client();
    const p = new CachePersistence(launch, { throttleMs: 0 });
    await p.start('42');
    // Taken before the failing read. If a failed read renewed this date, old data could outlive
    // the age limit by being saved afresh at each launch.
    const readAt = launch.getQueryState(['homeworks'])!.dataUpdatedAt;
    // The screen reads it again with no network: the answer stays on screen, the read is an error.
    await launch
      .fetchQuery({
        queryKey: ['homeworks'],
        queryFn: () => Promise.reject(new TypeError('Failed to fetch')),
      })
      .catch(() => {});
    expect(launch.getQueryState(['homeworks'])?.status).toBe('error');
    await settle();
    p.stop();

    const next = client();
    await new CachePersistence(next).start('42');
    expect(next.getQueryData(['homeworks'])).toEqual({ homeworks: [{ id: 1, title: 'Rédaction' }] });
    // Restored as the answer it was, never as a failure the screens would show instead of it.
    expect(next.getQueryState(['homeworks'])).toMatchObject({
      status: 'success',
      error: null,
      dataUpdatedAt: readAt,
    });
  });

  test('an answer older than the kept age is not written again with a newer copy', async () => {
    const c = client();
    // One second past the limit, while the copy about to be written is new. Checking only the age
    // of the copy would let this answer through, so each query's own date has to count.
    c.setQueryData(['homeworks'], { homeworks: [] }, { updatedAt: Date.now() - CACHE_MAX_AGE_MS - 1000 });
    c.setQueryData(['profile'], { firstname: 'Jeanne' });
    const p = await persistFor(c);
    expect(storedRoots()).toEqual(['documents', 'profile']);
    p.stop();
  });

  test('a later launch reads the same student back, and fresher entries win', async () => {
    (await persistFor(filled())).stop();
    const next = client();
    // Set before the restore, so this entry is newer than the stored one and must survive it.
    next.setQueryData(['profile'], { firstname: 'Jeanne-Marie' });
    const p = new CachePersistence(next);
    // A number here, a string when it was saved: both forms of the id must lead to the same copy.
    await p.start(42);
    expect(next.getQueryData(['homeworks'])).toEqual({ homeworks: [{ id: 1, title: 'Rédaction' }] });
    expect(next.getQueryData(['profile'])).toEqual({ firstname: 'Jeanne-Marie' });
    expect(next.getQueryData(['live-sessions'])).toBeUndefined();
    // Shown at once, read again by the first screen that shows it.
    expect(next.getQueryState(['homeworks'])?.isInvalidated).toBe(true);
    expect(next.getQueryState(['profile'])?.isInvalidated).toBe(false);
    p.stop();
  });
});

describe('erased or discarded', () => {
  test('erase (sign-out, expiry) removes every copy, and a save still waiting writes nothing', async () => {
    const c = filled();
    // With a 30 ms throttle, the change made just before the erase is still waiting to be saved.
    // The final 80 ms outlast that delay, so a save that was not cancelled would show up in the
    // storage. Clearing the client also fires cache events, and these must write nothing either.
    const p = new CachePersistence(c, { throttleMs: 30 });
    await p.start('42');
    c.setQueryData(['homeworks'], { homeworks: [] });
    await settle();
    c.setQueryData(['homeworks'], { homeworks: [{ id: 2 }] });
    await p.erase();
    c.clear();
    await settle(80);
    expect([...fake.state.values.keys()]).toEqual([]);
  });

  test("another student's copy is removed and never restored", async () => {
    (await persistFor(filled(), '42')).stop();
    const other = client();
    const p = new CachePersistence(other);
    await p.start('43');
    expect(other.getQueryData(['homeworks'])).toBeUndefined();
    expect(stored('42')).toBeUndefined();
    p.stop();
  });

  test("values kept beside a copy stay with their student's next launch and go with the copy", async () => {
    fake.state.values.set(sideKeyFor('42', 'seen'), '{"s1":{}}');
    fake.state.values.set(sideKeyFor('4', 'seen'), '{"s1":{}}');
    (await persistFor(filled(), '42')).stop();
    await persistFor(client(), '42');
    // Student 4's key begins like 42's: it is not 42's and goes.
    expect([...fake.state.values.keys()].sort()).toEqual([cacheKeyFor('42'), sideKeyFor('42', 'seen')]);
    // Starting as another student is enough to remove the values of 42; no erase is called in
    // between.
    await new CachePersistence(client()).start('43');
    expect(fake.state.values.has(sideKeyFor('42', 'seen'))).toBe(false);

    fake.state.values.set(sideKeyFor('43', 'seen'), '{}');
    // This instance was never started, so erase has to find the keys without knowing a current
    // student.
    await new CachePersistence(client()).erase();
    expect([...fake.state.values.keys()]).toEqual([]);
  });

  // Each function receives the text of a real copy and returns it damaged, so apart from the two
  // made-up texts only one thing is wrong at a time. For the other shape, the number between the
  // bars of the buster is lowered by one.
  test.each<[string, (text: string) => string]>([
    ['written by an older version', (t) => t.replace(cacheBuster('42'), '0.9.0|1|42')],
    [
      'of another shape',
      (t) =>
        t.replace(
          cacheBuster('42'),
          cacheBuster('42').replace(/\|(\d+)\|/, (_m, n) => `|${Number(n) - 1}|`),
        ),
    ],
    ["holding another student's id", (t) => t.replace(cacheBuster('42'), cacheBuster('43'))],
    ['cut in the middle', (t) => t.slice(0, Math.floor(t.length / 2))],
    ['not JSON at all', () => '\u0000garbage'],
    ['of the wrong shape', () => JSON.stringify({ timestamp: 'x', buster: 1, clientState: null })],
    ['too old', (t) => t.replace(/"timestamp":\d+/, `"timestamp":${Date.now() - CACHE_MAX_AGE_MS - 1000}`)],
    ['oversized', (t) => t.replace('Rédaction', 'x'.repeat(CACHE_MAX_CHARS))],
  ])('a stored copy %s is dropped, not fatal', async (_name, damage) => {
    (await persistFor(filled())).stop();
    fake.state.values.set(cacheKeyFor('42'), damage(stored()!));
    // Silences the console and records calls, since a dropped copy must not be reported as an
    // error.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const next = client();
    const p = new CachePersistence(next);
    await expect(p.start('42')).resolves.toBeUndefined();
    await settle();
    expect(next.getQueryData(['homeworks'])).toBeUndefined();
    // The bad copy must also leave the storage, or the next launch would meet it again.
    expect(stored()).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    p.stop();
  });

  test('a cache too large to keep replaces the older copy with none', async () => {
    const c = filled();
    const p = await persistFor(c);
    expect(stored()).toBeDefined();
    // The string alone reaches the limit, so the JSON around it takes the copy over. Keeping the
    // older copy instead would bring back outdated data at the next launch.
    c.setQueryData(['documents'], { documents: ['x'.repeat(CACHE_MAX_CHARS)] });
    await settle();
    expect(stored()).toBeUndefined();
    p.stop();
  });

  test('a store that refuses writes leaves the app running', async () => {
    fake.state.failWrites = true;
    const c = filled();
    const p = await persistFor(c);
    // Shows that a save was really tried; otherwise the test could pass without meeting the
    // refusal.
    expect(fake.state.writes).toBeGreaterThan(0);
    expect(c.getQueryData(['profile'])).toEqual({ firstname: 'Jeanne' });
    p.stop();
  });
});

describe('readPersisted', () => {
  test('queries outside the kept resources are left out of an otherwise good copy', () => {
    // Of the four queries only homeworks passes: ai is not a kept resource, profile is in error
    // without data, and the last has a string for a key and an empty state. Timestamp 1 and buster
    // 'b' do not make the text refused, so age and version are not judged by this function.
    const text = JSON.stringify({
      timestamp: 1,
      buster: 'b',
      clientState: {
        mutations: [{ state: {} }],
        queries: [
          { queryKey: ['homeworks'], queryHash: '["homeworks"]', state: { status: 'success', data: {} } },
          { queryKey: ['ai', 'c'], queryHash: '["ai","c"]', state: { status: 'success', data: {} } },
          { queryKey: ['profile'], queryHash: '["profile"]', state: { status: 'error' } },
          { queryKey: 'timetable', queryHash: 'x', state: {} },
        ],
      },
    });
    const client = readPersisted(text)!;
    expect(client.clientState.queries.map((q) => q.queryKey)).toEqual([['homeworks']]);
    expect(client.clientState.mutations).toEqual([]);
  });
});
