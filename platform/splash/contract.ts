// Contract of the start screen the system (or the page) shows until the app has drawn.
export interface SplashAdapter {
  /** Keeps it up until `hide`; call once at start. */
  hold(): void;
  hide(): void;
}
