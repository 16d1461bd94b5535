import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Preferences, TextPreferences } from './Preferences';

/** The platform's ordinary preferences (in the browser, the page's localStorage). */
export function createPreferences(): Preferences {
  return new TextPreferences(AsyncStorage);
}
