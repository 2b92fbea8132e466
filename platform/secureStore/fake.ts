import type { SecureStoreAdapter } from './contract';

// An in-memory store for plain Node (tests, tools).
const values = new Map<string, string>();

export const secureStoreDevice: SecureStoreAdapter = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async deleteItem(key) {
    values.delete(key);
  },
};

export const fakeSecureStore = {
  values,
  /** Forgets every value, between tests. */
  reset(): void {
    values.clear();
  },
};
