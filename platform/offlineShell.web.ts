import type { OfflineShellAdapter } from './contracts';

// The browser keeps the app's shell in a service worker, so a reload without network still opens
// the app (which then reads its kept data). Failing to register only loses the offline start.
export const offlineShellDevice: OfflineShellAdapter = {
  install() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (typeof window === 'undefined' || !window.isSecureContext) return;
    const container = navigator.serviceWorker;
    const sendLoaded = (worker: ServiceWorker | null | undefined) => {
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .concat([window.location.origin + '/']);
      worker?.postMessage({ cache: loaded });
    };
    container
      .register('/sw.js')
      .then(() => container.ready)
      .then((registration) => {
        sendLoaded(registration.active);
        // A file fetched after that list but before the worker controls the page is seen by
        // neither: once it does, the list is sent again (files already kept are only refreshed).
        if (!container.controller) {
          container.addEventListener('controllerchange', () => sendLoaded(container.controller), {
            once: true,
          });
        }
      })
      .catch(() => {});
  },
};
