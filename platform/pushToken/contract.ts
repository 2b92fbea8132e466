// Contract of the device push token.
/** The device push token as the push service gives it: "android" for FCM. */
export interface DevicePushToken {
  type: string;
  data: unknown;
}

export interface PushTokenAdapter {
  /** Rejects where the device has no push service (the browser). */
  getDeviceToken(): Promise<DevicePushToken>;
  /** Calls `listener` with each new token; gives back the unsubscribe function. */
  addTokenListener(listener: (token: DevicePushToken) => void): () => void;
}
