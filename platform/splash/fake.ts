import type { SplashAdapter } from './contract';

// Plain Node: there is no splash screen.
export const splashDevice: SplashAdapter = { hold() {}, hide() {} };
