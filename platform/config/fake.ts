import type { RuntimeConfig } from './contract';

// Plain Node (tests, tools): configured through the environment.
export const configDevice: RuntimeConfig = {
  apiUrl: process.env.ORVA_API_URL,
  webUrl: process.env.ORVA_WEB_URL,
  version: process.env.ORVA_APP_VERSION,
  cookieJar: 'app',
};
