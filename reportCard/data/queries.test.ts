/*
 * Exercises the report-card query factories through a real query client against the demo portal.
 * Each test adjusts the demo's data or scenario, fetches, then checks the result together with the
 * cache entries and the requests the portal recorded. The shared variables are filled from `env`
 * before each test, so they can be used inside tests but not while the suites are being declared.
 */
import type { QueryClient } from '@tanstack/react-query';

import { DEFAULT_GRADING_POLICY } from '@/grading/bulletin';
import { type DemoPortal, demoPortal, failureOf, ME } from '@/tests/demoPortal';

// The resources under test, loaded once the server's address is known.
type Queries = typeof import('./queries') & typeof import('@/core/keys');

/**
 * Spreading both modules into one object lets `portal` offer the factories and `queryKeys` side by
 * side.
 */
const env = demoPortal<Queries>(() => ({ ...require('./queries'), ...require('@/core/keys') }));
const { requested, count } = env;
let demo: DemoPortal<Queries>['demo'];
let scenario: DemoPortal<Queries>['scenario'];
let client: QueryClient;
let portal: Queries;
beforeEach(() => {
  ({ demo, scenario, client, modules: portal } = env);
});

describe('reads', () => {
  test('the report-card periods sit under their key', async () => {
    await client.fetchQuery(portal.bulletinStepsQuery());
    expect(client.getQueryData<{ steps: unknown[] }>(['bulletin-steps'])?.steps.length).toBeGreaterThan(0);
    expect(requested('GET ')).toEqual([`GET ${ME}/bulletin-steps`]);
  });

  test('ids are percent-encoded in paths', async () => {
    // The fetch is expected to fail, as no such period exists; only the path it asked for matters.
    // The slashes become %2F, so the id stays one path segment.
    await failureOf(client.fetchQuery(portal.bulletinQuery('step-1/../x')));
    expect(requested('')).toEqual([`GET ${ME}/bulletin/step-1%2F..%2Fx`]);
  });

  test('a report card waits for a step id', () => {
    expect(portal.bulletinQuery('').enabled).toBe(false);
    // An undefined id is turned into the empty string first, so both cases are refused by the same
    // `hasId` check.
    expect(portal.bulletinQuery(undefined).enabled).toBe(false);
    expect(portal.bulletinQuery('step-1').enabled).toBe(true);
  });
});

describe('report card and grading policy', () => {
  // A function, because `demo` is not yet assigned when the suite is declared.
  const yearId = () => demo.store.data.years[0].id;

  test('is built under the policy of its academic year', async () => {
    demo.store.data.policies[yearId()].decimals = 1;
    const bulletin = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(bulletin.className).toBe('9e année B');
    expect(bulletin.policy.decimals).toBe(1);
    expect(client.getQueryData(portal.queryKeys.bulletin('step-1'))).toBe(bulletin);
    // The policy has its own cache entry, filled while the report card was being built, which is
    // what other periods of the year reuse.
    expect(client.getQueryData(['grading-policy', yearId()])).toEqual(bulletin.policy);
    expect(requested('GET /api/grading-policy')).toEqual([
      `GET /api/grading-policy?academicYearId=${yearId()}`,
    ]);
  });

  test('without an academic year the school policy is asked without a query string', async () => {
    // With no year id the policy key falls back to "school". The cast is needed to remove a field
    // the type requires.
    (demo.store.data.years[0] as { id?: string }).id = undefined;
    demo.store.data.schoolPolicy.decimals = 3;
    const bulletin = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(bulletin.policy.decimals).toBe(3);
    expect(client.getQueryData(['grading-policy', 'school'])).toEqual(bulletin.policy);
    expect(requested('GET /api/grading-policy')).toEqual(['GET /api/grading-policy']);
  });

  test('a failed policy gives the default, kept for 30 minutes', async () => {
    demo.store.data.policies[yearId()].decimals = 1;
    // Only one request fails, so the later one can reach the server's policy.
    await scenario.failWith('/api/grading-policy', 503, 1);
    const first = await client.fetchQuery(portal.bulletinQuery('step-1'));
    expect(first.policy).toEqual(DEFAULT_GRADING_POLICY);

    // Another period opened a minute short of the half hour: the cached default, no new request.
    const now = Date.now();
    // Staleness is measured with `Date.now`, so moving it is enough: 30 minutes less 60000 ms puts
    // the clock at 29 minutes.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + portal.STALE_POLICY_MS - 60000);
    const second = await client.fetchQuery(portal.bulletinQuery('step-2'));
    expect(second.policy).toEqual(DEFAULT_GRADING_POLICY);
    // The failure is caught inside the query function, so the default is cached as a success and
    // is not asked for again.
    expect(await count('GET', '/api/grading-policy')).toBe(1);

    // Past the half hour the policy is asked again, and the server's comes back.
    clock.mockReturnValue(now + portal.STALE_POLICY_MS + 1000);
    // The zero stale time forces this report card to be rebuilt; the policy keeps its own half
    // hour, which has now passed.
    const third = await client.fetchQuery({ ...portal.bulletinQuery('step-2'), staleTime: 0 });
    expect(third.policy.decimals).toBe(1);
    expect(await count('GET', '/api/grading-policy')).toBe(2);
  });

  test('a withheld period fails with the payment lock', async () => {
    await scenario.setStep('step-2', { unlocked: false });
    const error = await failureOf(client.fetchQuery(portal.bulletinQuery('step-2')));
    expect(error.isPaymentLock).toBe(true);
    // The record is fetched before the policy, so a refused record ends the work with no policy
    // request.
    expect(await count('GET', '/api/grading-policy')).toBe(0);
  });
});
