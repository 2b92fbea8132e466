import type { DevHostAdapter } from './contracts';

// The browser has no generic development host.
export const devHostDevice: DevHostAdapter = { insideGenericHost: false };
