// Contracts of the device facilities. Each facility has a native body (`x.native.ts`), a browser
// twin (`x.web.ts`) and a plain-Node body (`x.ts`) used by tests and tools.

export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateAdapter {
  current(): AppStateStatus;
  /** Calls `listener` on every change; gives back the unsubscribe function. */
  subscribe(listener: (status: AppStateStatus) => void): () => void;
}

export interface RuntimeConfig {
  /** Build-time `extra.apiUrl`, unprocessed. */
  apiUrl: unknown;
  /** Build-time `extra.webUrl`, unprocessed. */
  webUrl: unknown;
  /** The application's configured version, when known. */
  version: string | undefined;
  /**
   * "app": the app holds the session cookie and sends it in a Cookie header.
   * "browser": the browser's cookie jar carries it (a page can neither read set-cookie nor send Cookie).
   */
  cookieJar: 'app' | 'browser';
}
