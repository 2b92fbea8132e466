/*
 * Adapts React Native's AppState to the contract; the function `subscribe` returns removes only
 * its own listener.
 */
import { AppState } from 'react-native';

import type { AppStateAdapter, AppStateStatus } from './contract';

export const appStateDevice: AppStateAdapter = {
  current: () => AppState.currentState as AppStateStatus,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateStatus));
    return () => sub.remove();
  },
};
