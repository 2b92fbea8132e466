import type { OfflineShellAdapter } from './contracts';

// Plain Node: nothing to keep for offline starts.
export const offlineShellDevice: OfflineShellAdapter = { install() {} };
