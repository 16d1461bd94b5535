import { WaitingRoomStatus } from '@/src/core/Schema';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { CallHostEvent } from '@/src/platform/callHost/CallHost';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';

import type { LoginScreens, LoginWindows, UserLoginPorts } from './userLoginPorts';

export const CALL_TITLE = '青松分院視訊門診來電';
export const CALL_TIMEOUT = 30.0;
const IOS_END_CALL_DELAY_MS = 1_000;

/** What a pushed call's payload may carry; anything else in it is ignored. */
type Payload = unknown;

function textMember(payload: Payload, key: string): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** What the call entry reaches: the login screen's ports, less those only its form uses. */
export type PushCallEntryPorts = Pick<
  UserLoginPorts,
  | 'userDataModel'
  | 'currentStatusModel'
  | 'callHost'
  | 'camera'
  | 'isTelehealthRequirementPass'
  | 'getFcmToken'
  | 'getPushToken'
  | 'clock'
  | 'text'
  | 'platform'
> & {
  readonly screens: Pick<LoginScreens, 'openWaitingRoom'>;
  readonly windows: Pick<LoginWindows, 'error'>;
};

/**
 * The entry into a call that arrives as a push notification: the call screen's title and
 * time-out, the native call events, the readiness check and, on Android, a call the host already
 * holds. The login screen owns one for the whole run.
 */
export class PushCallEntry {
  /** The device's cameras, listed once by the readiness check and handed to every next screen. */
  cameras: readonly CameraDescription[] | undefined;
  private isStarted = false;
  private isDisposed = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ports: PushCallEntryPorts) {}

  start(): void {
    if (this.isStarted || this.isDisposed) return;
    this.isStarted = true;
    void this.setCallTitle(CALL_TITLE);
    void this.setCallTimeout(CALL_TIMEOUT);
    const onEvent =
      this.ports.platform === 'ios'
        ? (event: string) => void this._onIosEvent(event)
        : (event: string) => void this._onAndroidEvent(event);
    this.unsubscribe = this.ports.callHost.onEvent(onEvent);
    void this.checkRequirement();
  }

  dispose(): void {
    this.isDisposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async setCallTitle(title: string): Promise<void> {
    try {
      await this.ports.callHost.setCallTitle(title);
    } catch {
      // The call screen keeps the title it has.
    }
  }

  async setCallTimeout(value: number): Promise<void> {
    try {
      await this.ports.callHost.setTimeOut(value);
    } catch {
      // The call screen keeps the time-out it has.
    }
  }

  async checkRequirement(): Promise<void> {
    try {
      this.cameras = await this.ports.camera.listCameras();
    } catch {
      // A camera facility that cannot list its cameras offers none: the check then says so.
      this.cameras = [];
    }
    if (this.isDisposed) return;
    const passed = await this.ports.isTelehealthRequirementPass(this.cameras);
    if (passed && this.ports.platform === 'android' && !this.isDisposed) {
      await this.prepareDataAndGoToMeeting(false);
    }
  }

  async _onAndroidEvent(event: string): Promise<void> {
    if (event === CallHostEvent.fcmToken) await this.ports.getFcmToken();
    else if (event === CallHostEvent.receivePayload) await this.prepareDataAndGoToMeeting();
  }

  async _onIosEvent(event: string): Promise<void> {
    if (event === CallHostEvent.fcmToken) await this.ports.getFcmToken();
    else if (event === CallHostEvent.receivePayload) await this.prepareDataAndGoToMeeting();
    else if (event === CallHostEvent.pushToken) await this.ports.getPushToken();
  }

  /** The pending pushed call: its decoded JSON, the empty text, or nothing. */
  async getPayload(): Promise<Payload> {
    let text: string;
    try {
      text = await this.ports.callHost.getPayload();
    } catch {
      return undefined;
    }
    if (text === '') return '';
    try {
      return JSON.parse(text) as Payload;
    } catch {
      // An undecodable payload names no call: it is handled as none.
      return undefined;
    }
  }

  /** Opens the meeting of a pushed call for the stored patient. */
  async prepareDataAndGoToMeeting(isFromPushNotification = true): Promise<void> {
    const payload = await this.getPayload();
    if (this.isDisposed) return;
    if (payload === undefined || payload === '') {
      if (isFromPushNotification) this.ports.windows.error({ errorCode: 'E301' });
      return;
    }
    const registration = new UserLoginResponseModel();
    registration.ServiceIDSE = textMember(payload, 'serviceId');
    registration.MainDrName = textMember(payload, 'docName');
    const user = this.ports.userDataModel;
    if (
      present(user.hospitalCode) &&
      present(user.personId) &&
      present(user.birthday) &&
      present(user.personName)
    ) {
      registration.HospCode = user.hospitalCode;
      registration.PersonID = user.personId;
      registration.BirthDate = user.birthday;
      registration.PersonName = user.personName;
      this.ports.screens.openWaitingRoom(
        {
          cameras: this.cameras ?? [],
          registration,
          isFromPushNotification: true,
          showCheckInSuccess: false,
        },
        this.ports.currentStatusModel.status === WaitingRoomStatus.Waiting,
      );
      return;
    }
    if (isFromPushNotification && this.ports.platform === 'ios') {
      this.ports.clock.after(IOS_END_CALL_DELAY_MS, () => {
        this.ports.callHost.endCall().catch(() => undefined);
      });
    }
    this.ports.windows.error({
      description: this.ports.text('toUsePushNotificationPleaseLogInFirst'),
    });
  }
}
