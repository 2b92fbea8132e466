/** The element of the web app page that the browser draws before any script (the web's splash). */
export const PAGE_SHELL_ID = 'orva-shell';

/** The meta tag of the web app page naming the on-demand screens' shared chunk (sharedChunk.web.ts). */
export const SHARED_CHUNK_META = 'orva-shared-chunk';
