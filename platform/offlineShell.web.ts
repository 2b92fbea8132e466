import type { OfflineShellAdapter } from './contracts';

// The browser keeps the app's shell in a service worker, so a reload without network still opens
// the app (which then reads its kept data). Failing to register only loses the offline start.
export const offlineShellDevice: OfflineShellAdapter = {
  install() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (typeof window === 'undefined' || !window.isSecureContext) return;
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        const loaded = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .concat([window.location.origin + '/']);
        registration.active?.postMessage({ cache: loaded });
      })
      .catch(() => {});
  },
};
