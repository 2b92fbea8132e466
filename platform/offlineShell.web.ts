// The browser keeps the app's shell in a service worker, so a reload without network still opens
// the app and any of its screens (which then read their kept data). The worker downloads the whole
// build at install: it is registered once the page has loaded, so that this does not hold up the
// first screen. Failing to register only loses the offline start.
export const offlineShellDevice = {
  install() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    if (typeof window === 'undefined' || !window.isSecureContext) return;
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch(() => {});
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
