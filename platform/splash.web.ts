import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system splash up until the app says so, and fades it out over 350 ms. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  SplashScreen.setOptions({ duration: 350, fade: true });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
