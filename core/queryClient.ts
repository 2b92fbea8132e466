import { type DefaultOptions, focusManager, QueryCache, QueryClient } from '@tanstack/react-query';

import { minutes } from '@/lib/duration';
import { appStateDevice } from '@/platform/appState';

import { ApiError } from './failure';
import { presenceKeys } from './keys';

export const DEFAULT_STALE_MS = minutes(1);
const DEFAULT_GC_MS = minutes(30);
const MAX_READ_RETRIES = 2;

/** Reads are retried only when no answer came or the server failed, at most twice. */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.status === 0 || error.status >= 500) &&
    failureCount < MAX_READ_RETRIES
  );
}

/**
 * A section switched off by the school answers 403 with `moduleDisabled`: the school modules are
 * then marked stale (and fetched again if shown) so the screens follow the new flags.
 */
function refreshModulesOnDisabled(client: () => QueryClient) {
  return (error: unknown, query: { queryKey: readonly unknown[] }) => {
    if (!(error instanceof ApiError) || !error.isModuleDisabled) return;
    // The modules' own request never triggers this, or a failing refresh would loop.
    if (query.queryKey[0] === presenceKeys.modules[0]) return;
    void client().invalidateQueries({ queryKey: presenceKeys.modules });
  };
}

/** `overrides` is for tests (e.g. `retryDelay: 0`); the app uses the defaults. */
export function createQueryClient(overrides: DefaultOptions = {}): QueryClient {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({ onError: refreshModulesOnDisabled(() => client) }),
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_MS,
        gcTime: DEFAULT_GC_MS,
        retry: shouldRetryRead,
        // `api` itself reports a missing connection; never park a request waiting to be online.
        networkMode: 'always',
        // Off by default with that mode; back online, what the screens show is fetched again.
        refetchOnReconnect: true,
        ...overrides.queries,
      },
      mutations: { retry: false, networkMode: 'always', ...overrides.mutations },
    },
  });
  return client;
}

/** The one cache of the process. */
export const queryClient = createQueryClient();

let focusBound = false;

/** The cache counts the app as focused exactly while it is in the foreground. */
export function bindFocusToAppState(): void {
  if (focusBound) return;
  focusBound = true;
  focusManager.setEventListener((setFocused) => {
    setFocused(appStateDevice.current() === 'active');
    return appStateDevice.subscribe((status) => setFocused(status === 'active'));
  });
}
