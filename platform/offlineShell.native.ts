import type { OfflineShellAdapter } from './contracts';

// The phone: the app is installed, nothing to keep for offline starts.
export const offlineShellDevice: OfflineShellAdapter = { install() {} };
