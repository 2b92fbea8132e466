// The web app's shell kept for offline starts: the page, its scripts, fonts and images. Never the
// school's data (/api), uploaded files or the demo switches: those stay with the app's own cache.
const CACHE = 'orva-shell-v1';
const PRIVATE = ['/api/', '/uploads/', '/__scenario/'];

function cacheable(url) {
  return url.origin === self.location.origin && !PRIVATE.some((p) => url.pathname.startsWith(p));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add('/'))
      .catch(() => {})
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The page sends what it loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.cache) ? event.data.cache : [];
  const wanted = urls.filter((u) => typeof u === 'string' && cacheable(new URL(u, self.location.href)));
  event.waitUntil(
    caches.open(CACHE).then((cache) => Promise.all(wanted.map((u) => cache.add(u).catch(() => {})))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!cacheable(url)) return;
  if (request.mode === 'navigate') {
    // The page is fresh whenever the network answers; the kept copy stands in offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put('/', copy));
          }
          return response;
        })
        .catch(() => caches.match('/').then((hit) => hit || Response.error())),
    );
    return;
  }
  // Built files have hashed names: a kept copy is always right.
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
