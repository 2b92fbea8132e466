import type { SecureStoreAdapter } from './contract';

// The browser has no secure store. Non-secret values (flags, marks, the cached user, the language)
// go to localStorage; the session cookie never does: the browser's own cookie jar carries the
// session, so that key lives in memory only.
const MEMORY_ONLY = new Set(['orva.session-cookie']);
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be refused outright (privacy mode); fall back to memory.
    return null;
  }
}

export const secureStoreDevice: SecureStoreAdapter = {
  async getItem(key) {
    const ls = storage();
    if (MEMORY_ONLY.has(key) || !ls) return memory.get(key) ?? null;
    return ls.getItem(key);
  },
  async setItem(key, value) {
    const ls = storage();
    if (MEMORY_ONLY.has(key) || !ls) memory.set(key, value);
    else ls.setItem(key, value);
  },
  async deleteItem(key) {
    memory.delete(key);
    storage()?.removeItem(key);
  },
};
