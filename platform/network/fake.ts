import type { NetworkAdapter } from './contract';

// Plain Node (tests, tools): the connection changes when a test says so.
const listeners = new Set<(online: boolean) => void>();

export const fakeNetwork = {
  set(online: boolean): void {
    listeners.forEach((l) => l(online));
  },
  listenerCount: () => listeners.size,
};

export const networkDevice: NetworkAdapter = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
