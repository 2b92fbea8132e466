import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/failure';
import { createQueryClient } from '@/core/queryClient';

import { useModuleGate } from './schoolModules';
import { mockApi } from '@/tests/apiEdge';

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

function gate(answer: () => Promise<unknown>) {
  mockApi.mockImplementation(answer);
  return withClient(() => useModuleGate('timetable'));
}

describe('useModuleGate', () => {
  test('while the flags load the section is shown and its data requested', () => {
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
