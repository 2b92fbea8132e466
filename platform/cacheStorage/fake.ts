import type { CacheStorageAdapter } from './contract';

// Plain Node (tests, tools): an in-memory store whose values tests can read, damage or make fail.
function initial() {
  return { values: new Map<string, string>(), failWrites: false, writes: 0 };
}

const state = initial();

export const fakeCacheStorage = {
  state,
  reset(): void {
    Object.assign(state, initial());
  },
};

export const cacheStorageDevice: CacheStorageAdapter = {
  encrypted: false,
  async getItem(key) {
    return state.values.get(key) ?? null;
  },
  async setItem(key, value) {
    state.writes++;
    if (state.failWrites) throw new Error('disk full');
    state.values.set(key, value);
  },
  async removeItem(key) {
    state.values.delete(key);
  },
  async keys() {
    return [...state.values.keys()];
  },
};
