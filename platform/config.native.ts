/*
 * Fills the runtime configuration from Expo's build-time config; anything missing there stays
 * undefined.
 */
import Constants from 'expo-constants';

import type { RuntimeConfig } from './contracts';

const expoConfig = Constants.expoConfig;

export const configDevice: RuntimeConfig = {
  apiUrl: expoConfig?.extra?.apiUrl,
  webUrl: expoConfig?.extra?.webUrl,
  version: expoConfig?.version,
  cookieJar: 'app',
};
