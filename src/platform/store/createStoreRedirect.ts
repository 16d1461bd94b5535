import { consoleLogger } from '@/src/core/Logger';

import type { StoreRedirect } from './StoreRedirect';

// Node has no store to open; the request is only logged.
export function createStoreRedirect(): StoreRedirect {
  return {
    async openStorePage({ androidPackageId, appStoreId }) {
      consoleLogger.info(`store page requested: ${androidPackageId} / ${appStoreId}`);
    },
  };
}
