import type { StorageKey } from '@/src/core/StorageKey';

/** The secure key-value store, holding only the app's own keys. */
export interface SecureKeyValueStore {
  get(key: StorageKey): Promise<string | null>;
  set(key: StorageKey, value: string): Promise<void>;
  delete(key: StorageKey): Promise<void>;
  /** Removes every key the app uses. */
  deleteAll(): Promise<void>;
}
