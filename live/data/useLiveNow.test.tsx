import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/queryClient';
import { mockApi } from '@/tests/apiEdge';

import { LIVE_POLL_MS, useLiveNow } from './queries';

// The school API is stood in for at `api`; the resource, the cache and the hook are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

const clients: QueryClient[] = [];
beforeEach(() => mockApi.mockReset());
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

function withClient<T>(hook: () => T) {
  const client = createQueryClient({ queries: { retry: false } });
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}

describe('useLiveNow', () => {
  afterEach(() => jest.useRealTimers());

  test('asks again on its own: a class that starts lights the flag, one that ends puts it out', async () => {
    jest.useFakeTimers();
    const answers = [
      [{ id: 1, status: 'SCHEDULED' }],
      [{ id: 1, status: 'LIVE' }],
      [{ id: 1, status: 'ENDED' }],
    ];
    mockApi.mockImplementation(async () => ({ liveSessions: answers.shift() ?? [] }));
    const { result, unmount } = withClient(() => useLiveNow());
    await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(1));
    expect(result.current).toBe(false);
    for (const expected of [true, false]) {
      await act(async () => {
        jest.advanceTimersByTime(LIVE_POLL_MS);
      });
      await waitFor(() => expect(result.current).toBe(expected));
    }
    expect(mockApi).toHaveBeenCalledTimes(3);
    unmount();
  });
});
