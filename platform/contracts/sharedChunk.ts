// Contract of the web build's shared chunk: the code several on-demand screens share, fetched with
// the first of them rather than with the page.
export interface SharedChunkAdapter {
  /** Installs the loading on demand; call once at start. */
  loadOnDemand(): void;
}
