import type { Logger } from '@/src/core/Logger';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import type { SecureKeyValueStore } from '@/src/platform/secureStore/SecureKeyValueStore';
import { UserDataModel } from '@/src/provider/models/UserDataModel';

export interface UserDataServices {
  storage?: SecureKeyValueStore;
  logger?: Logger;
}

/** Restores the stored patient into the shared holder; a damaged entry is logged and ignored. */
export async function loadUserData(
  holder: UserDataModel,
  { storage = GlobalData.storageProvider, logger = GlobalData.logger }: UserDataServices = {},
): Promise<void> {
  try {
    const text = await storage.get(StorageKey.userData);
    if (text === null) return;
    const stored = UserDataModel.fromJson(JSON.parse(text));
    holder.copyFrom(stored);
    holder.update();
  } catch (error) {
    logger.error(`The stored user data could not be restored: ${describe(error)}`);
  }
}

// A JavaScript engine may quote the text it failed to parse, and that text holds the patient's ID
// and date of birth; the other errors name a member, never its value.
function describe(error: unknown): string {
  return error instanceof SyntaxError ? 'SyntaxError: not JSON' : String(error);
}
