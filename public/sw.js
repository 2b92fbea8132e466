// The web app's shell kept for offline starts: the page and every script, font and picture of the
// build, kept at install so that a screen never opened online still opens offline; the code that
// few students run (the live room, the calendar writer) is kept when first used instead. Never the
// school's data (/api), uploaded files or the demo switches: those stay with the app's own cache.
//
// The build writes its name and files here (dev-server/web-worker.ts). Each build keeps its files
// in its own cache, filled whole at install; the new worker then takes over and drops the old
// caches, so the page and its scripts always come from one and the same build.
const BUILD = { version: 'dev', page: null, files: [], later: [] };

const PREFIX = 'orva-shell-';
const CACHE = PREFIX + BUILD.version;
const PRIVATE = ['/api/', '/uploads/', '/__scenario/'];
const PAGE = '/';

function isPrivate(url) {
  return url.origin !== self.location.origin || PRIVATE.some((p) => url.pathname.startsWith(p));
}

async function sha256Hex(buffer) {
  const digest = await crypto.subtle.digest('SHA-256', buffer);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Fetches one file of the build, refusing anything that is not that very file. */
async function fetchBuildFile(path) {
  const response = await fetch(new Request(path, { cache: path === PAGE ? 'no-cache' : 'default' }));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  // The server answers a name it does not have with the app page: never keep that as a script.
  const type = response.headers.get('content-type') ?? '';
  if (path !== PAGE && type.startsWith('text/html')) throw new Error(`${path}: not in the build`);
  if (path === PAGE && BUILD.page) {
    // The page names the scripts: it must be this build's page, not one published since.
    const hash = await sha256Hex(await response.clone().arrayBuffer());
    if (hash !== BUILD.page) throw new Error('the page belongs to another build');
  }
  return response;
}

/** Downloads at a time: the page's own requests keep room beside the worker's. */
const LANES = 3;

async function precache() {
  // A build without a list (the development server) keeps nothing: its files have no hashed names.
  if (BUILD.files.length === 0) return;
  // Filled in full or not at all: a half-kept build would open offline and then miss a screen.
  await caches.delete(CACHE);
  try {
    const cache = await caches.open(CACHE);
    const queue = [PAGE, ...BUILD.files];
    const lane = async () => {
      try {
        for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
          await cache.put(path, await fetchBuildFile(path));
        }
      } catch (err) {
        queue.length = 0;
        throw err;
      }
    };
    // Every lane has stopped before the cache is dropped, so none writes into it afterwards.
    const lanes = await Promise.allSettled(Array.from({ length: LANES }, lane));
    const failed = lanes.find((l) => l.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (err) {
    await caches.delete(CACHE);
    throw err;
  }
}

self.addEventListener('install', (event) => {
  // A failed install leaves the previous worker and its build in place; the next visit tries again.
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || BUILD.files.length === 0) return;
  const url = new URL(request.url);
  if (isPrivate(url)) return;
  if (request.mode === 'navigate') {
    // The page is fresh whenever the network answers; this build's copy stands in offline. The
    // answer is not kept: the kept page must name the kept scripts.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match(PAGE, { ignoreVary: true }))
          .then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  // Built files have hashed names: a kept copy is always right. Anything else goes to the network;
  // a file kept on first use is kept as it comes (the room and the calendar then work offline too).
  const later = BUILD.later.includes(url.pathname);
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request, { ignoreVary: true }).then((hit) => {
        if (hit) return hit;
        if (!later) return fetch(request);
        return fetchBuildFile(url.pathname).then((response) => {
          event.waitUntil(cache.put(url.pathname, response.clone()).catch(() => undefined));
          return response;
        });
      }),
    ),
  );
});
