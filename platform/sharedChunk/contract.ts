// Contract of the code the web build loads on demand (the screens' chunks): what a chunk that did
// not come looks like, and how the app opens again to fetch it anew.
export interface SharedChunkAdapter {
  /** Watches the loading on demand; call once at start. */
  loadOnDemand(): void;
  /** Whether the failure is app code that could not be fetched (never on the phone: one bundle). */
  isLoadFailure(error: unknown): boolean;
  /** Opens the app again at its address, new code and all; false where the app cannot. */
  reload(): boolean;
}
