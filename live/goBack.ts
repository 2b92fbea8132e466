import { router } from 'expo-router';

/** Back to the screen underneath, or home when the room was opened cold. */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
