// The web export loads each screen's code on demand through the bundler's own loader (expo's
// async-require); the chunk several screens share comes with the page, as the export wrote it.
// This only watches the loader's failures.
//
// A page left open while a new build is published still names the old chunks, which the server no
// longer has: the first one asked for then opens the page again, once, on the new build.
import type { SharedChunkAdapter } from './contract';

type LoadBundle = (bundlePath: string) => Promise<void>;

// The hook the bundle's on-demand imports call (expo's async-require), per Metro's prefix.
const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
// The chunk that last made the page open again: a second failure of it is not a new build.
const RELOADED_FOR = 'orva-reloaded-for';
// Where the student was going when a chunk did not come: the failure page takes the address over,
// and opening the app again should lead there.
let failedAt: string | null = null;

/** The server answers for the chunk, and not with a script: it is from a build no longer served. */
async function goneFromServer(bundlePath: string): Promise<boolean> {
  if (navigator.onLine === false) return false;
  try {
    const response = await fetch(bundlePath, { method: 'HEAD', cache: 'no-store' });
    return !response.ok || !/javascript/i.test(response.headers.get('content-type') ?? '');
  } catch {
    // No answer at all: the connection, not the build.
    return false;
  }
}

function reloadOnceFor(key: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === key) return false;
    sessionStorage.setItem(RELOADED_FOR, key);
  } catch {
    // Without a place to note it, a reload could come back to the same failure for ever.
    return false;
  }
  window.location.reload();
  return true;
}

async function recover(bundlePath: string, error: unknown): Promise<void> {
  if ((await goneFromServer(bundlePath)) && reloadOnceFor(bundlePath)) {
    // The page is going away; the screen waits for it rather than drawing the failure.
    return new Promise<void>(() => {});
  }
  failedAt = window.location.pathname + window.location.search;
  throw error;
}

function loadOnDemand(): void {
  if (typeof document === 'undefined') return;
  const host = globalThis as unknown as Record<string, LoadBundle | undefined>;
  // Each chunk is fetched by the loader itself; a failed one is looked at: one of a build no longer
  // served opens the page again, any other reaches the screen's failure page.
  const wrap =
    (load: LoadBundle): LoadBundle =>
    (bundlePath) =>
      load(bundlePath).then(
        () => undefined,
        (error: unknown) => recover(bundlePath, error),
      );

  const current = host[LOADER_KEY];
  if (current) {
    host[LOADER_KEY] = wrap(current);
    return;
  }
  // Not installed yet: wrap it as it is.
  let wrapped: LoadBundle | undefined;
  Object.defineProperty(globalThis, LOADER_KEY, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (load: LoadBundle) => {
      wrapped = wrap(load);
    },
  });
}

export const sharedChunkDevice: SharedChunkAdapter = {
  loadOnDemand,
  // Named so by expo's loader for a script that did not come.
  isLoadFailure: (error) => error instanceof Error && error.name === 'AsyncRequireError',
  reload: () => {
    if (failedAt) window.location.assign(failedAt);
    else window.location.reload();
    return true;
  },
};
