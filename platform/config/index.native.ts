/*
 * Takes the runtime configuration from the Expo config once, at import; missing values come out
 * undefined.
 */
import Constants from 'expo-constants';

import type { RuntimeConfig } from './contract';

const expoConfig = Constants.expoConfig;

export const configDevice: RuntimeConfig = {
  apiUrl: expoConfig?.extra?.apiUrl,
  webUrl: expoConfig?.extra?.webUrl,
  version: expoConfig?.version,
  cookieJar: 'app',
};
