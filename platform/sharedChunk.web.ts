// The web export puts the code that several on-demand screens share in one chunk, which the page
// would load with the entry: the signed-in screens' libraries and components, none of them drawn
// by the login screen. The build takes it off the page and names it in a meta tag, with the
// chunks that can run without it (dev-server/web-page.ts); here it is fetched with the first
// chunk that needs it.
import type { SharedChunkAdapter } from './contracts';
import { SHARED_CHUNK_META } from './pageShell';

type LoadBundle = (bundlePath: string) => Promise<void>;

// The hook the bundle's on-demand imports call (expo's async-require), per Metro's prefix.
const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

function loadOnDemand(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`);
  const shared = meta?.content;
  if (!meta || !shared) return;
  const standalone = new Set((meta.dataset.standalone ?? '').split(' ').filter(Boolean));
  const host = globalThis as unknown as Record<string, LoadBundle | undefined>;
  // The loader keeps each chunk's download, and forgets a failed one so that it can be tried again.
  const wrap =
    (load: LoadBundle): LoadBundle =>
    (bundlePath) =>
      standalone.has(bundlePath) || bundlePath === shared
        ? load(bundlePath)
        : // Both only define modules; the screen's code runs once both have come.
          Promise.all([load(shared), load(bundlePath)]).then(() => undefined);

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

export const sharedChunkDevice: SharedChunkAdapter = { loadOnDemand };
