import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { DevHostAdapter } from './contracts';

// Expo Go runs the app as a "store client"; it ships without the native WebRTC modules.
export const devHostDevice: DevHostAdapter = {
  insideGenericHost: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
};
