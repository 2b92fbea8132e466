/*
 * Keeps the cache in one MMKV instance that each operation reaches through store(), which opens it
 * on first use. When opening fails, reads give null or an empty list and writes do nothing.
 */
import { getRandomBytes } from 'expo-crypto';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { secureStoreDevice } from '../secureStore';
import type { CacheStorageAdapter } from './contract';

// MMKV encrypted with AES-256; the key never leaves the secure store. Without a key there is no
// cache at all rather than a cache in clear.
const KEY_NAME = 'orva.cache-key';
const STORE_ID = 'orva-query-cache';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

async function encryptionKey(): Promise<string> {
  const stored = await secureStoreDevice.getItem(KEY_NAME);
  if (stored && stored.length === 32) return stored;
  // 16 bytes at two hex digits each make the 32 characters the check above accepts.
  const fresh = hex(getRandomBytes(16));
  await secureStoreDevice.setItem(KEY_NAME, fresh);
  return fresh;
}

let opening: Promise<MMKV | null> | null = null;

function store(): Promise<MMKV | null> {
  // Calls made while the store is opening share one promise, so only one key is created.
  if (!opening) {
    opening = encryptionKey()
      .then((key) => createMMKV({ id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' }))
      .catch(() => {
        // Forgetting the failed attempt lets the next call try again.
        opening = null;
        return null;
      });
  }
  return opening;
}

export const cacheStorageDevice: CacheStorageAdapter = {
  encrypted: true,
  async getItem(key) {
    return (await store())?.getString(key) ?? null;
  },
  async setItem(key, value) {
    (await store())?.set(key, value);
  },
  async removeItem(key) {
    (await store())?.remove(key);
  },
  async keys() {
    return (await store())?.getAllKeys() ?? [];
  },
};
