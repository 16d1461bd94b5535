import { GlobalData } from '../../GlobalData';
import { UserDataModel } from '../../provider/models/UserDataModel';
import { StorageKey } from '../StorageKey';

/** Restores the stored patient into the shared holder; a damaged entry is logged and ignored. */
export async function loadUserData(holder: UserDataModel): Promise<void> {
  try {
    const text = await GlobalData.storageProvider.get(StorageKey.userData);
    if (text === null) return;
    const stored = UserDataModel.fromJson(JSON.parse(text));
    holder.copyFrom(stored);
    holder.update();
  } catch (error) {
    GlobalData.logger.error(`The stored user data could not be restored: ${String(error)}`);
  }
}
