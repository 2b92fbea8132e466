// Contract of the code the web build loads on demand: the screens' chunks, and the chunk several of
// them share, fetched with the first of them rather than with the page.
export interface SharedChunkAdapter {
  /** Installs the loading on demand; call once at start. */
  loadOnDemand(): void;
  /** Whether the failure is app code that could not be fetched (never on the phone: one bundle). */
  isLoadFailure(error: unknown): boolean;
  /** Opens the app again at its address, new code and all; false where the app cannot. */
  reload(): boolean;
}
