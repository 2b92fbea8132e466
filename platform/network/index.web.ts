/*
 * Passes the browser's online and offline events to the listener, and reports at once when the
 * browser already says it is offline.
 */
import type { NetworkAdapter } from './contract';

export const networkDevice: NetworkAdapter = {
  subscribe(listener) {
    // Without a window there are no events, so the unsubscribe function does nothing.
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
