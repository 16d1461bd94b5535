import { MemoryPreferences } from './MemoryPreferences';
import type { Preferences } from './Preferences';

/** Under Node there is no device storage: entries live for the process only. */
export function createPreferences(): Preferences {
  return new MemoryPreferences();
}
