import { createContext } from 'react';

import type { ToviApi } from '../../api/ToviApi';
import { type Clock, systemClock } from '../../common/clock';
import { GlobalData } from '../../GlobalData';
import type { AppLifecycle } from '../../platform/appLifecycle/AppLifecycle';
import { createAppLifecycle } from '../../platform/appLifecycle/createAppLifecycle';
import type { SecureKeyValueStore } from '../../platform/secureStore/SecureKeyValueStore';

/** What one registration list reaches outside the screen. */
export interface RegistrationListServices {
  readonly api: Pick<ToviApi, 'userLogin'>;
  readonly storage: Pick<SecureKeyValueStore, 'set'>;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
}

/** The services of the running app, made anew for every instance of the screen. */
export function createRegistrationListServices(): RegistrationListServices {
  return {
    api: GlobalData.apiProvider,
    storage: GlobalData.storageProvider,
    appLifecycle: createAppLifecycle(),
    clock: systemClock,
  };
}

/** Where screen tests hand in services of their own; the app uses the real ones. */
export const RegistrationListServicesContext = createContext<() => RegistrationListServices>(
  createRegistrationListServices,
);
