import { allStorageKeys, type StorageKey } from '@/src/core/StorageKey';

import type { SecureKeyValueStore } from './SecureKeyValueStore';

const PREFIX = 'tovi.';

/**
 * NOT SECURE: the browser's storage is readable by any script of the page and is stored
 * unencrypted. It serves the web build, which runs against the development hospital only. The
 * tab's session storage at least goes with the tab, so no page served later on the same origin
 * (the bundler's usual port) finds the patient there.
 */
class InsecureBrowserStore implements SecureKeyValueStore {
  constructor(private readonly storage: Storage) {}

  async get(key: StorageKey): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: StorageKey, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async delete(key: StorageKey): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async deleteAll(): Promise<void> {
    for (const key of allStorageKeys) this.storage.removeItem(PREFIX + key);
  }
}

/** Earlier builds kept the entries in local storage, where they outlive every tab. */
function moveFromLocalStorage(session: Storage, local: Storage): void {
  for (const key of allStorageKeys) {
    const value = local.getItem(PREFIX + key);
    if (value === null) continue;
    if (session.getItem(PREFIX + key) === null) session.setItem(PREFIX + key, value);
    local.removeItem(PREFIX + key);
  }
}

export function createSecureStore(): SecureKeyValueStore {
  moveFromLocalStorage(globalThis.sessionStorage, globalThis.localStorage);
  return new InsecureBrowserStore(globalThis.sessionStorage);
}
