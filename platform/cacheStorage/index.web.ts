import type { CacheStorageAdapter } from './contract';

// localStorage under a prefix of its own. A browser offers no encryption at rest that a page
// could hold the key of; the session cookie is never part of the cache.
const PREFIX = 'orva-cache:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const cacheStorageDevice: CacheStorageAdapter = {
  encrypted: false,
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
  async keys() {
    const ls = storage();
    if (!ls) return [];
    const keys: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const key = ls.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
};
