import { ToviApi } from './api/ToviApi';
import { consoleLogger, type Logger } from './core/Logger';
import type { CallHost } from './platform/callHost/CallHost';
import { createCallHost } from './platform/callHost/createCallHost';
import { createSecureStore } from './platform/secureStore/createSecureStore';
import type { SecureKeyValueStore } from './platform/secureStore/SecureKeyValueStore';

/** Process-wide services, each created on first access and kept for the life of the process. */
export class GlobalData {
  private static api: ToviApi | undefined;
  private static storage: SecureKeyValueStore | undefined;
  private static host: CallHost | undefined;

  /** The Android push token, or a failure text. */
  static fcmToken: string | undefined;
  /** The iOS VoIP push token. */
  static pushToken: string | undefined;

  /** The one web API client of the process. */
  static get apiProvider(): ToviApi {
    GlobalData.api ??= new ToviApi();
    return GlobalData.api;
  }

  static get logger(): Logger {
    return consoleLogger;
  }

  static get storageProvider(): SecureKeyValueStore {
    GlobalData.storage ??= createSecureStore();
    return GlobalData.storage;
  }

  /** The app's native host code: call screen and push tokens. */
  static get callHost(): CallHost {
    GlobalData.host ??= createCallHost();
    return GlobalData.host;
  }
}
