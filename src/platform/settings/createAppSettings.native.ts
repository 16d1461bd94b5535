import { Linking } from 'react-native';

import type { AppSettings } from './AppSettings';

export function createAppSettings(): AppSettings {
  return {
    openAppSettings: () => Linking.openSettings(),
  };
}
