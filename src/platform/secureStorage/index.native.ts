import * as SecureStore from 'expo-secure-store';

import type { SecretStorage } from './types';

/** Secrets in the Keystore-backed secure store (encrypted at rest, excluded from backups). */
export const secretStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStorage;
