// Contract of the build-time configuration, read once at start.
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
