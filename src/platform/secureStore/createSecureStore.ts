import { MemorySecureStore } from './MemorySecureStore';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

/** Under Node there is no device store: entries live for the process only. */
export function createSecureStore(): SecureKeyValueStore {
  return new MemorySecureStore();
}
