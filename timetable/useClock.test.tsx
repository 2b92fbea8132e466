/*
 * Runs the clock hook under Jest's fake timers and a mocked app-state device, so time and
 * foreground changes move only when a test moves them. The hook subscribes through the mock, which
 * keeps its listeners in a set; moveApp then plays the platform's part by calling them. The same
 * set and the fake timer count show whether the hook has cleaned up after itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppStateStatus } from '@/platform/appState/contract';

import { useClock } from './useClock';

/**
 * Jest lifts the mock factory above the imports and lets it use outside variables only when their
 * names start with "mock".
 */
const mockListeners = new Set<(status: AppStateStatus) => void>();
let mockCurrent: AppStateStatus = 'active';

jest.mock('@/platform/appState', () => ({
  appStateDevice: {
    current: () => mockCurrent,
    subscribe: (listener: (status: AppStateStatus) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

const moveApp = (status: AppStateStatus) =>
  act(() => {
    // Set before the listeners run, so one that reads current() sees the status it is being told.
    mockCurrent = status;
    mockListeners.forEach((l) => l(status));
  });

beforeEach(() => {
  // Months count from 0, so this is 10 February, 9:00:00 local time; minutes and seconds both
  // start at 0.
  jest.useFakeTimers({ now: new Date(2025, 1, 10, 9, 0, 0) });
  mockCurrent = 'active';
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('renews itself every 30 seconds, not sooner', () => {
  const { result } = renderHook(() => useClock());
  expect(result.current.getMinutes()).toBe(0);
  advance(29_999);
  expect(result.current.getSeconds()).toBe(0);
  advance(1);
  expect(result.current.getSeconds()).toBe(30);
  advance(30_000);
  expect(result.current.getMinutes()).toBe(1);
});

test('stops in the background and is renewed at once on return', () => {
  const { result } = renderHook(() => useClock());
  moveApp('background');
  expect(jest.getTimerCount()).toBe(0);
  advance(5 * 60_000);
  expect(result.current.getMinutes()).toBe(0);
  moveApp('active');
  expect(result.current.getMinutes()).toBe(5);
  advance(30_000);
  // The interval starts afresh on return: 9:05:00 plus 30 seconds gives 9:05:30.
  expect(result.current.getMinutes()).toBe(5);
  expect(result.current.getSeconds()).toBe(30);
});

test('a transient inactive state keeps it running; closing the screen stops it', () => {
  const { result, unmount } = renderHook(() => useClock(10_000));
  moveApp('inactive');
  advance(10_000);
  expect(result.current.getSeconds()).toBe(10);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(mockListeners.size).toBe(0);
});
