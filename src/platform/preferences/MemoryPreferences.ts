import { TextPreferences } from './Preferences';

/** Preferences for the life of the process; tests read and seed `entries` (JSON texts). */
export class MemoryPreferences extends TextPreferences {
  constructor(readonly entries = new Map<string, string>()) {
    super({
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => {
        entries.set(key, value);
      },
    });
  }
}
