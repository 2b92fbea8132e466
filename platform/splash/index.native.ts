import * as SplashScreen from 'expo-splash-screen';
import { ignoreInDev } from '@/lib/devLog';

import type { SplashAdapter } from './contract';

/** The system splash stays up until the app says so, and fades out over 350 ms. */
export const splashDevice: SplashAdapter = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(ignoreInDev('platform/splash'));
    SplashScreen.setOptions({ duration: 350, fade: true });
  },
  hide() {
    SplashScreen.hideAsync().catch(ignoreInDev('platform/splash'));
  },
};
