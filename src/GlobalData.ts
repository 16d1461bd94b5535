import { consoleLogger, type Logger } from './common/Logger';
import { createSecureStore } from './platform/secureStore/createSecureStore';
import type { SecureKeyValueStore } from './platform/secureStore/SecureKeyValueStore';

/** Process-wide services, each created on first access and kept for the life of the process. */
export class GlobalData {
  private static storage: SecureKeyValueStore | undefined;

  /** The Android push token, or a failure text. */
  static fcmToken: string | undefined;
  /** The iOS VoIP push token. */
  static pushToken: string | undefined;

  static get logger(): Logger {
    return consoleLogger;
  }

  static get storageProvider(): SecureKeyValueStore {
    GlobalData.storage ??= createSecureStore();
    return GlobalData.storage;
  }
}
