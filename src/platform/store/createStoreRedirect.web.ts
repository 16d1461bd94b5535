import { Linking } from 'react-native';

import type { StoreRedirect } from './StoreRedirect';

// A browser has no store app; the App Store's web page is the nearest thing to the phone's store.
export function createStoreRedirect(): StoreRedirect {
  return {
    async openStorePage({ appStoreId }) {
      await Linking.openURL(`https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`);
    },
  };
}
