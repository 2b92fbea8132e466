import type { PushTokenAdapter } from './contract';

// No FCM in the browser: registration finds no token and the app carries on without push.
export const pushTokenDevice: PushTokenAdapter = {
  getDeviceToken: () => Promise.reject(new Error('Pas de jeton push dans le navigateur')),
  addTokenListener: () => () => {},
};
