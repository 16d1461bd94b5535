import { allStorageKeys, type StorageKey } from '@/src/core/StorageKey';

import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Keeps the entries in memory, for tests and for processes without a device store. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<StorageKey, string>();

  async get(key: StorageKey): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: StorageKey, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: StorageKey): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    for (const key of allStorageKeys) this.entries.delete(key);
  }
}
