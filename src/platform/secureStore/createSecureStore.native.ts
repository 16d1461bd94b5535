import * as SecureStore from 'expo-secure-store';

import { allStorageKeys, type StorageKey } from '@/src/core/StorageKey';

import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** The Keychain on iOS and the Keystore-backed store on Android. */
class ExpoSecureStore implements SecureKeyValueStore {
  get(key: StorageKey): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  set(key: StorageKey, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: StorageKey): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }

  // expo-secure-store can neither list nor clear, so every key the app uses is removed by name.
  async deleteAll(): Promise<void> {
    for (const key of allStorageKeys) await SecureStore.deleteItemAsync(key);
  }
}

export function createSecureStore(): SecureKeyValueStore {
  return new ExpoSecureStore();
}
