// Keeping the app's own files for a start without network. The browser has its own body
// (offlineShell.web.ts).
export interface OfflineShellAdapter {
  /** Failing only loses the offline start. */
  install(): void;
}

// The phone (and plain Node): the app is installed, nothing to keep for offline starts.
export const offlineShellDevice: OfflineShellAdapter = { install() {} };
