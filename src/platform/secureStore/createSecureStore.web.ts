import { allStorageKeys, type StorageKey } from '../../common/StorageKey';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

const PREFIX = 'tovi.';

/**
 * NOT SECURE: the browser's localStorage is readable by any script of the page and is stored
 * unencrypted. It serves the web build, which runs against the development hospital only.
 */
class InsecureBrowserStore implements SecureKeyValueStore {
  async get(key: StorageKey): Promise<string | null> {
    return globalThis.localStorage.getItem(PREFIX + key);
  }

  async set(key: StorageKey, value: string): Promise<void> {
    globalThis.localStorage.setItem(PREFIX + key, value);
  }

  async delete(key: StorageKey): Promise<void> {
    globalThis.localStorage.removeItem(PREFIX + key);
  }

  async deleteAll(): Promise<void> {
    for (const key of allStorageKeys) globalThis.localStorage.removeItem(PREFIX + key);
  }
}

export function createSecureStore(): SecureKeyValueStore {
  return new InsecureBrowserStore();
}
