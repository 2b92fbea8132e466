import Constants from 'expo-constants';

import type { RuntimeConfig } from './contract';

const expoConfig = Constants.expoConfig;
const configuredApi = expoConfig?.extra?.apiUrl;

// A web build made with apiUrl "same-origin" talks to the server that serves the page, so one
// build works wherever it is hosted (the demo server serves both).
export const configDevice: RuntimeConfig = {
  apiUrl:
    configuredApi === 'same-origin' && typeof window !== 'undefined' ? window.location.origin : configuredApi,
  webUrl: expoConfig?.extra?.webUrl,
  version: expoConfig?.version,
  cookieJar: 'browser',
};
