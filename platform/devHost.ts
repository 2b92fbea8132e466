import Constants, { ExecutionEnvironment } from 'expo-constants';

// The host the app runs in during development. The browser has its own body (devHost.web.ts).
export interface DevHostAdapter {
  /** True inside a generic development host that lacks the app's own native modules. */
  readonly insideGenericHost: boolean;
}

// Expo Go runs the app as a "store client"; it ships without the native WebRTC modules.
export const devHostDevice: DevHostAdapter = {
  insideGenericHost: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
};
