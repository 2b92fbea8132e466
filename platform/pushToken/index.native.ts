import * as Notifications from 'expo-notifications';

import type { PushTokenAdapter } from './contract';

// On Android the device token is the FCM registration token (type "android").
export const pushTokenDevice: PushTokenAdapter = {
  getDeviceToken: () => Notifications.getDevicePushTokenAsync(),
  addTokenListener(listener) {
    const sub = Notifications.addPushTokenListener((token) => listener(token));
    return () => sub.remove();
  },
};
