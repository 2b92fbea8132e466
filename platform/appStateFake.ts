import type { AppStateAdapter } from './contracts';

// Plain Node: always in the foreground, never changes.
export const appStateDevice: AppStateAdapter = {
  current: () => 'active',
  subscribe: () => () => {},
};
