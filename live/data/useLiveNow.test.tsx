/*
 * Checks that `useLiveNow` follows the server without any action from the user. The mocked API
 * hands out one answer per request, and fake time moves forward one polling interval at a time, so
 * each step should bring one new answer and one new value of the flag.
 */
import { act, waitFor } from '@testing-library/react-native';

import { mockApi } from '@/tests/apiEdge';
import { renderHookWithCache } from '@/tests/screenLayout';

import { LIVE_POLL_MS, useLiveNow } from './queries';

// The school API is stood in for at `api`; the resource, the cache and the hook are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

beforeEach(() => mockApi.mockReset());

describe('useLiveNow', () => {
  afterEach(() => jest.useRealTimers());

  test('asks again on its own: a class that starts lights the flag, one that ends puts it out', async () => {
    jest.useFakeTimers();
    const answers = [
      [{ id: 1, status: 'SCHEDULED' }],
      [{ id: 1, status: 'LIVE' }],
      [{ id: 1, status: 'ENDED' }],
    ];
    // Each request consumes one answer; once the three are used up, any further one gets an empty
    // list.
    mockApi.mockImplementation(async () => ({ liveSessions: answers.shift() ?? [] }));
    const { result, unmount } = renderHookWithCache(() => useLiveNow());
    await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(1));
    expect(result.current).toBe(false);
    for (const expected of [true, false]) {
      await act(async () => {
        jest.advanceTimersByTime(LIVE_POLL_MS);
      });
      await waitFor(() => expect(result.current).toBe(expected));
    }
    // One fetch on mount plus one for each of the two intervals.
    expect(mockApi).toHaveBeenCalledTimes(3);
    unmount();
  });
});
