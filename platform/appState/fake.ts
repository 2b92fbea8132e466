import type { AppStateAdapter } from './contract';

// Plain Node: always in the foreground, never changes.
export const appStateDevice: AppStateAdapter = {
  current: () => 'active',
  subscribe: () => () => {},
};
