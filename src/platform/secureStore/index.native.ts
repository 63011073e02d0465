/*
 * Hands each call straight to expo-secure-store, with no cache or error handling, so a native
 * failure rejects for the caller.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

// iOS Keychain / Android Keystore, encrypted at rest.
export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
};

export type { SecureStore } from './types';
