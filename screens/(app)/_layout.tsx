import { Stack } from 'expo-router';

import { STACK_SCREEN_OPTIONS } from '@/ui/components/stackOptions';

// A cold deep link still gets the tabs underneath, so back has somewhere to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

const ROOM_BACKGROUND = '#0B1620';

/**
 * The signed-in screens. The root stack guards this group as a whole, so a route file added here
 * is closed while signed out without being named anywhere; only presentations that differ from
 * the default are listed.
 */
export default function SignedInLayout() {
  return (
    <Stack screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
      <Stack.Screen
        name="salle/[id]"
        options={{
          animation: 'slide_from_bottom',
          gestureEnabled: false,
          contentStyle: { backgroundColor: ROOM_BACKGROUND },
        }}
      />
      <Stack.Screen name="mot-de-passe" options={{ animation: 'slide_from_bottom' }} />
    </Stack>
  );
}
