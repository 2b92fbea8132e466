// The app's root: providers, the start screen held until fonts and session are known, the work
// that runs whichever screen is open, and the stack that guards the signed-in group.
import { QueryClientProvider } from '@tanstack/react-query';
import { type ErrorBoundaryProps, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '@/core/auth';
import type { AuthStatus } from '@/core/authStore';
import { bindOnlineToNetwork } from '@/core/online';
import { offlineShellDevice } from '@/platform/offlineShell';
import { sharedChunkDevice } from '@/platform/sharedChunk';
import { bindFocusToAppState, queryClient } from '@/core/queryClient';
// The tab bar's live-class check travels in the entry: the tabs' layout is read on the login
// screen and runs without the shared chunk.
import '@/live/data/queries';
import { useHandInQueueDriver } from '@/homework/useHandInQueue';
import { useNotificationController } from '@/notifications/useNotificationController';
import { useFonts } from '@/platform/fonts';
import { splashDevice } from '@/platform/splash';
import { CrashScreen } from '@/ui/components/CrashScreen';
import { DialogHost } from '@/ui/components/DialogHost';
import { STACK_SCREEN_OPTIONS } from '@/ui/components/stackOptions';

sharedChunkDevice.loadOnDemand();
splashDevice.hold();
bindFocusToAppState();
bindOnlineToNetwork();
offlineShellDevice.install();

/** A screen that failed to draw, or whose code did not come: a French way out, never a blank page. */
export function AppErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The failure may come before the first screen let the start screen go.
  useEffect(() => splashDevice.hide(), []);
  return <CrashScreen error={error} onRetry={() => void retry()} />;
}

export function AppRoot() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <StatusBar style="dark" />
          <SplashGate />
        </AuthProvider>
      </QueryClientProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}

function SplashGate() {
  const fontsReady = useFonts();
  const { status, user } = useAuth();
  const open = fontsReady && status !== 'loading';
  // Hand-ins left waiting go as soon as the server answers, whichever screen is open.
  useHandInQueueDriver(status, user);
  useEffect(() => {
    if (open) splashDevice.hide();
  }, [open]);
  if (!open) return null;
  return <RootStack status={status} />;
}

function RootStack({ status }: { status: AuthStatus }) {
  useNotificationController(status);
  const signedIn = status === 'signedIn';
  return (
    <Stack screenOptions={STACK_SCREEN_OPTIONS}>
      {/* Every signed-in route lives in the (app) group: guarded here once, by its folder. */}
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(app)" options={{ animation: 'fade' }} />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" options={{ animation: 'fade' }} />
      </Stack.Protected>
    </Stack>
  );
}
