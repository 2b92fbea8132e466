import type { SplashAdapter } from './contracts';

// Plain Node: there is no splash screen.
export const splashDevice: SplashAdapter = { hold() {}, hide() {} };
