/*
 * Keeps values through expo-secure-store, passing keys and values unchanged and leaving its
 * rejections to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './contract';

export const secureStoreDevice: SecureStoreAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
