import type { SecureStoreAdapter } from './contracts';

// Plain Node (tests, tools): an in-memory store. The app resolves the .native or .web body.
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

/** Test helper: forget every value. */
export function resetMemorySecureStore(): void {
  values.clear();
}
