import type { BackgroundTaskAdapter } from './contract';

// The browser has no background scheduler: the task is never available nor registered.
export const backgroundTaskDevice: BackgroundTaskAdapter = {
  define() {},
  isAvailable: async () => false,
  isRegistered: async () => false,
  register: async () => {},
  unregister: async () => {},
};
