/*
 * Stores string values by key through expo-secure-store, passing each call straight on, so a
 * failure there rejects to the caller.
 */
import * as SecureStoreModule from 'expo-secure-store';

import { swappable } from '../swappable';
import type { SecureStore } from './types';

// iOS Keychain / Android Keystore, encrypted at rest.
export const secureStore = swappable<SecureStore>({
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
});

export { memorySecureStore } from './types';
export type { SecureStore } from './types';
