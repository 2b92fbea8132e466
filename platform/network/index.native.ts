import * as Network from 'expo-network';

import type { NetworkAdapter } from './contract';

// "Not reachable" counts as offline only when the system says so for certain (false, not null).
const onlineOf = (s: Network.NetworkState) => s.isConnected !== false && s.isInternetReachable !== false;

export const networkDevice: NetworkAdapter = {
  subscribe(listener) {
    let live = true;
    Network.getNetworkStateAsync()
      .then((s) => live && listener(onlineOf(s)))
      .catch(() => {});
    const sub = Network.addNetworkStateListener((s) => listener(onlineOf(s)));
    return () => {
      live = false;
      sub?.remove?.();
    };
  },
};
