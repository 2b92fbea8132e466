import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A phone-sized safe area, so screens lay out as they do at 412×915.
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A root layout for `renderRouter`: the given cache, a safe area and a header-less stack. */
export function screenLayout(client: QueryClient) {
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
