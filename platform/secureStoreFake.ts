import type { SecureStoreAdapter } from './contracts';

// An in-memory store for plain Node (tests, tools).
const values = new Map<string, string>();

export const secureStore: SecureStoreAdapter = {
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

/** Forgets every value, between tests. */
export function resetMemorySecureStore(): void {
  values.clear();
}
