import type { DevHostAdapter } from './contracts';

// Plain Node has no generic development host.
export const devHostDevice: DevHostAdapter = { insideGenericHost: false };
