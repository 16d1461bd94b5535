import { consoleLogger } from '../../common/Logger';
import type { StoreRedirect } from './StoreRedirect';

// Node has no store to open; the request is only logged.
export const storeRedirect: StoreRedirect = {
  async openStorePage({ androidPackageId, appStoreId }) {
    consoleLogger.info(`store page requested: ${androidPackageId} / ${appStoreId}`);
  },
};
