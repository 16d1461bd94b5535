import { Platform } from 'react-native';

import type { AppPlatform } from './AppPlatform';

export type { AppPlatform } from './AppPlatform';

export function currentPlatform(): AppPlatform {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'other';
}
