import type { Clock } from '@/src/core/clock';
import type { TextLookup } from '@/src/i18n/TextLookup';
import type { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import type { RegistrationListInputs } from '@/src/pages/routes/LazyRegistrationList';
import type { WaitingRoomInputs } from '@/src/pages/routes/LazyWaitingRoom';
import type { CallHost } from '@/src/platform/callHost/CallHost';
import type { CameraDescription, CameraFacility } from '@/src/platform/camera/CameraPublisher';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import type { UserDataModel } from '@/src/provider/models/UserDataModel';
import type { CalendarDate, DateBounds } from '@/src/widgets/form/wheelDates';

/** The screens the login screen opens. */
export interface LoginScreens {
  /** A new page on top of the login screen. */
  openRegistrationList(inputs: RegistrationListInputs): void;
  /** A new page on top, or in place of the top-most page when `replaceTop`. */
  openWaitingRoom(inputs: WaitingRoomInputs, replaceTop: boolean): void;
}

/** The windows the login screen opens; none is waited for except the exit window. */
export interface LoginWindows {
  consent(): void;
  /** Completes with true when the patient confirmed leaving the app. */
  exitConfirmation(): Promise<boolean | undefined>;
  /** The standard error window with its default title and button. */
  error(options: { description?: string; errorCode?: string }): void;
  datePicker(options: {
    initialDate: CalendarDate;
    bounds: DateBounds;
    onChange: (date: CalendarDate) => void;
  }): void;
}

/** Everything the login screen reaches outside itself. */
export interface UserLoginPorts {
  /** The hospital list through the web service wrapper, which shows the failure windows. */
  loadHospitals(): Promise<LoginHospitalModel[]>;
  readonly userDataModel: UserDataModel;
  readonly currentStatusModel: CurrentStatusModel;
  readonly callHost: CallHost;
  readonly camera: Pick<CameraFacility, 'listCameras'>;
  /** The readiness check with its windows; true when a call can reach the patient. */
  isTelehealthRequirementPass(cameras: readonly CameraDescription[] | undefined): Promise<boolean>;
  getFcmToken(): Promise<void>;
  getPushToken(): Promise<void>;
  readonly screens: LoginScreens;
  readonly windows: LoginWindows;
  readonly clock: Clock;
  readonly text: TextLookup;
  readonly platform: AppPlatform;
  /** The moment the screen is created: the latest date of birth. */
  now(): Date;
}
