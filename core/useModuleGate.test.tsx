/*
 * Renders the timetable gate against a stubbed school answer and checks the three values a section
 * relies on: whether it is off, whether to request its data and whether the flags have arrived.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/failure';

import { useModuleGate } from './schoolModules';
import { mockApi } from '@/tests/apiEdge';
import { renderHookWithCache } from '@/tests/screenLayout';

// The school API is stood in for at `api`; the resource, the cache and the hook are real.
jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());

beforeEach(() => mockApi.mockReset());

/**
 * The answer is installed before rendering because the hook sends its request on mount.
 */
function gate(answer: () => Promise<unknown>) {
  mockApi.mockImplementation(answer);
  return renderHookWithCache(() => useModuleGate('timetable'));
}

describe('useModuleGate', () => {
  test('while the flags load the section is shown and its data requested', () => {
    // A promise that never settles holds the query in its first request, with neither data nor
    // error.
    const { result } = gate(() => new Promise(() => {}));
    expect(result.current).toEqual({ moduleOff: false, enabled: true, known: false });
  });

  test.each([
    ['switched off by the school', async () => ({ modules: { timetable: false } }), true],
    ['switched on', async () => ({ modules: { timetable: true } }), false],
    ['flags missing from the answer', async () => ({}), false],
    [
      'flags that cannot be had',
      async () => {
        // Once the request has failed, the all-on default counts as known flags, so the section
        // stays on.
        throw new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
      },
      false,
    ],
  ])('%s', async (_case, answer, off) => {
    const { result } = gate(answer);
    await waitFor(() => expect(result.current.known).toBe(true));
    expect(result.current).toEqual({ moduleOff: off, enabled: !off, known: true });
  });
});
