/*
 * Runs real fetches and one mutation through a query client to pin how often each is tried and how
 * long a result counts as fresh. The local createQueryClient wraps the imported factory and
 * records each client, so that the hook after each test can empty its cache.
 */
import { ApiError } from './failure';
import { createQueryClient as makeClient, shouldRetryRead } from './queryClient';

// Cleared after each test: cached entries hold 30-minute collection timers.
const clients: ReturnType<typeof makeClient>[] = [];
function createQueryClient() {
  const client = makeClient();
  clients.push(client);
  return client;
}
// splice(0) empties the list as it returns the clients, so a later test does not clear them again.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

describe('read retry rule', () => {
  // The second number counts the first try too: 500 gives one try plus two retries, 401 only the
  // first.
  test.each<[number, number]>([
    [0, 3],
    [500, 3],
    [503, 3],
    [401, 1],
    [402, 1],
    [403, 1],
    [404, 1],
  ])('a read failing with %i is tried %i times in all', async (status, attempts) => {
    const client = createQueryClient();
    // setDefaultOptions replaces the stored defaults, so the query ones are spread back in;
    // without them the retry rule under test would be lost.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
    const fetcher = jest.fn(async () => {
      throw new ApiError(status, 'échec');
    });
    await expect(client.fetchQuery({ queryKey: ['r', status], queryFn: fetcher })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(fetcher).toHaveBeenCalledTimes(attempts);
  });

  test('a failure that is not an ApiError is not retried', () => {
    expect(shouldRetryRead(0, new Error('x'))).toBe(false);
  });

  test('a change is never repeated', async () => {
    const client = createQueryClient();
    const change = jest.fn(async () => {
      throw new ApiError(503, 'indisponible');
    });
    // Building the mutation in the cache applies the client's mutation defaults without rendering
    // a hook.
    const mutation = client.getMutationCache().build(client, { mutationFn: change });
    await expect(mutation.execute(undefined)).rejects.toBeInstanceOf(ApiError);
    expect(change).toHaveBeenCalledTimes(1);
  });

  test('a fresh entry is not fetched again within the default stale time', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn(async () => 1);
    await client.fetchQuery({ queryKey: ['fresh'], queryFn: fetcher });
    await client.fetchQuery({
      queryKey: ['fresh'],
      queryFn: fetcher,
      staleTime: client.getDefaultOptions().queries?.staleTime as number,
    });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
