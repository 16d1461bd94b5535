import { Linking, Platform } from 'react-native';

import type { StoreRedirect } from './StoreRedirect';

export function createStoreRedirect(): StoreRedirect {
  return {
    async openStorePage({ androidPackageId, appStoreId }) {
      if (Platform.OS === 'android') {
        const id = encodeURIComponent(androidPackageId);
        try {
          await Linking.openURL(`market://details?id=${id}`);
        } catch {
          // No store app on the device: the store's web page serves as well.
          await Linking.openURL(`https://play.google.com/store/apps/details?id=${id}`);
        }
        return;
      }
      await Linking.openURL(`itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`);
    },
  };
}
