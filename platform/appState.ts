import type { AppStateAdapter } from './contracts';

// Plain Node: always in the foreground, never changes.
export const appState: AppStateAdapter = {
  current: () => 'active',
  subscribe: () => () => {},
};
