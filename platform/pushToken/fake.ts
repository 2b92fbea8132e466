import type { DevicePushToken, PushTokenAdapter } from './contract';

// Plain Node (tests, tools): a settable device token and a way to report a new one.
const listeners = new Set<(t: DevicePushToken) => void>();

function initial() {
  return {
    token: { type: 'android', data: 'fcm-token-1' } as DevicePushToken,
    fail: false,
    requests: 0,
  };
}

const state = initial();

export const fakePushToken = {
  state,
  reset(): void {
    Object.assign(state, initial());
    listeners.clear();
  },
  /** The push service reports a new token. */
  emit(token: DevicePushToken): void {
    listeners.forEach((l) => l(token));
  },
  listenerCount: () => listeners.size,
};

export const pushTokenDevice: PushTokenAdapter = {
  async getDeviceToken() {
    state.requests++;
    if (state.fail) throw new Error('push service');
    return { ...state.token };
  },
  addTokenListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
