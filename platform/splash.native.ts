import * as SplashScreen from 'expo-splash-screen';
import { ignoreInDev } from '@/lib/devLog';

/** Keeps the system splash up until the app says so, and fades it out over 350 ms. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(ignoreInDev('platform/splash'));
  SplashScreen.setOptions({ duration: 350, fade: true });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(ignoreInDev('platform/splash'));
}
