// Contract of keeping the app's own files for a start without network.
export interface OfflineShellAdapter {
  /** Failing only loses the offline start. */
  install(): void;
}
