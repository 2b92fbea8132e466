import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { renderHook } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/queryClient';

// A phone-sized safe area, so screens lay out as they do at 412×915.
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The test root layout: the given cache, a safe area and a header-less stack. */
function screenLayout(client: QueryClient) {
  return function TestLayout() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <Stack screenOptions={{ headerShown: false }} />
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  };
}

/**
 * A fresh cache that reports a failure at once instead of retrying it: the one `renderScreens`
 * builds; a test that fills the cache before the screen opens builds it here and passes it in.
 */
export const testQueryClient = () => createQueryClient({ queries: { retry: false } });

/**
 * The one way a screen test renders: `routes` under the test layout, opened at `initialUrl`.
 * Gives the router view and the cache (`client`, a fresh `testQueryClient()` unless passed).
 */
export function renderScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  client: QueryClient = testQueryClient(),
) {
  const view = renderRouter({ _layout: screenLayout(client), ...routes }, { initialUrl });
  return Object.assign(view, { client });
}

const hookCaches: QueryClient[] = [];
afterEach(() => hookCaches.splice(0).forEach((c) => c.clear()));

/** Renders `hook` over a fresh `testQueryClient()`, cleared after the test. */
export function renderHookWithCache<T>(hook: () => T) {
  const client = testQueryClient();
  hookCaches.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}
