import { Linking } from 'react-native';

import type { AppSettings } from './AppSettings';

export const platformAppSettings: AppSettings = {
  openAppSettings: () => Linking.openSettings(),
};
