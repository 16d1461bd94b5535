import type { ApiDataOutcome } from '@/src/common/ApiExtention';
import type { Clock } from '@/src/core/clock';
import type { TextKey } from '@/src/i18n/textKeys';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import type { WaitingRoomInputs } from '@/src/pages/routes/LazyWaitingRoom';
import type { AppLifecycle } from '@/src/platform/appLifecycle/AppLifecycle';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import type { SecureKeyValueStore } from '@/src/platform/secureStore/SecureKeyValueStore';
import type { UserDataModel } from '@/src/provider/models/UserDataModel';

/** What the login screen opens the list with; fixed for the life of the screen. */
export interface RegistrationListInputs {
  readonly cameras: readonly CameraDescription[];
  readonly hospitalCode: string;
  readonly personId: string;
  /** yyyyMMdd */
  readonly birthday: string;
  readonly hospitalName: string;
}

/** The window that tells why a lookup shows nothing; its one button leads back to the login screen. */
export interface RefusalWindow {
  readonly title: TextKey;
  readonly description: TextKey;
  readonly descriptionArgs: readonly string[];
}

/** Everything one registration list reaches outside itself. */
export interface RegistrationListPorts {
  /** The lookup through the web service wrapper, which has shown any failure window already. */
  readonly sendUserLogin: (
    hospitalCode: string,
    personId: string,
    birthday: string,
  ) => Promise<ApiDataOutcome<UserLoginResponseModel[]>>;
  readonly showRefusal: (window: RefusalWindow) => void;
  /** Opens the waiting room on top of the list, which stays below it. */
  readonly openWaitingRoom: (inputs: WaitingRoomInputs) => void;
  readonly userDataModel: UserDataModel;
  readonly storage: Pick<SecureKeyValueStore, 'set'>;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
}
