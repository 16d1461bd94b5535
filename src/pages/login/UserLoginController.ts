import { WaitingRoomStatus } from '../../common/Schema';
import { Periods } from '../../common/clock';
import { KeyValueModel } from '../../models/KeyValueModel';
import type { LoginHospitalModel } from '../../models/LoginHospitalModel';
import { UserLoginResponseModel } from '../../models/UserLoginResponseModel';
import { CallHostEvent } from '../../platform/callHost/CallHost';
import type { CameraDescription } from '../../platform/camera/CameraPublisher';
import { ChangeNotifier } from '../../provider/models/ChangeNotifier';
import type { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import type { UserDataModel } from '../../provider/models/UserDataModel';
import { TextEditingController } from '../../widgets/form/TextEditingController';
import {
  calendarDateOf,
  type CalendarDate,
  type DateBounds,
  formatDate,
  parseDate,
} from '../../widgets/form/wheelDates';
import type { UserLoginPorts } from './userLoginPorts';

export const CALL_TITLE = '青松分院視訊門診來電';
export const CALL_TIMEOUT = 30.0;
const DEFAULT_PICKER_DATE = '1960-01-01';
const IOS_END_CALL_DELAY_MS = 1_000;

/** What a pushed call's payload may carry; anything else in it is ignored. */
type Payload = unknown;

function textMember(payload: Payload, key: string): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The login screen's state, for the whole run of the app. The view draws it after each
 * `rebuild()`; typing changes only the ID field's controller and rebuilds nothing.
 */
export class UserLoginController extends ChangeNotifier {
  static readonly minDateTime = '1900-01-01';

  readonly personIdController: TextEditingController;
  readonly userDataModel: UserDataModel;
  readonly currentStatusModel: CurrentStatusModel;
  /** The latest date of birth: the moment the state was created. */
  readonly maxDateTime: Date;
  /** The hospital list, once the screen has made its entries from it; requested by `attach`. */
  readonly hospitalListFuture: Promise<LoginHospitalModel[]>;
  isHospitalInitialized = false;
  isSubmitted = false;
  isPersonIdValid = false;
  isBirthdayValid = false;
  isHospitalValid = false;
  isConsentChecked = false;
  cameras: readonly CameraDescription[] | undefined;
  /** yyyy-MM-dd */
  selectedBirthday: string | undefined;
  readonly hospitalItems: KeyValueModel[] = [];
  selectedHospitalCode = '';
  selectedHospitalName = '';

  /** The hospitals behind `hospitalItems` after the hint entry, so a choice is made by place. */
  private hospitals: LoginHospitalModel[] = [];
  private isAttached = false;
  private isDisposed = false;
  private isLoginDeciding = false;
  private unsubscribe: (() => void) | undefined;
  private startHospitalList: (request: Promise<LoginHospitalModel[]>) => void = () => undefined;

  constructor(private readonly ports: UserLoginPorts) {
    super();
    this.userDataModel = ports.userDataModel;
    this.currentStatusModel = ports.currentStatusModel;
    this.maxDateTime = ports.now();
    this.personIdController = new TextEditingController(this.userDataModel.personId ?? '');
    // The view waits on the list from its first build; the request itself starts with `attach`.
    this.hospitalListFuture = new Promise<Promise<LoginHospitalModel[]>>((resolve) => {
      this.startHospitalList = resolve;
    }).then((request) => request);
    const birthday = this.userDataModel.birthday;
    if (birthday !== undefined) {
      this.selectedBirthday = `${birthday.slice(0, 4)}-${birthday.slice(4, 6)}-${birthday.slice(6)}`;
    }
  }

  /** The screen's creation work, once: the hospital list, then the call entry's start. */
  attach(): void {
    if (this.isAttached) return;
    this.isAttached = true;
    this.startHospitalList(
      this.getLoginHospitalList().then((list) => {
        this.hospitalListStep(list);
        this.rebuild();
        return list;
      }),
    );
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

  rebuild(): void {
    if (!this.isDisposed) this.update();
  }

  getLoginHospitalList(): Promise<LoginHospitalModel[]> {
    return this.ports.loadHospitals();
  }

  /** The hint text the entries were made with. */
  get hospitalHint(): string {
    return this.hospitalItems[0]?.key ?? '';
  }

  /** The entry the drop-down shows: the one whose code and name are the chosen ones. */
  get selectedHospitalIndex(): number {
    if (this.selectedHospitalCode === '' && this.selectedHospitalName === '') return 0;
    const found = this.hospitals.findIndex(
      (hospital) =>
        (hospital.HospCode ?? '') === this.selectedHospitalCode &&
        (hospital.HospCodeDesc ?? '') === this.selectedHospitalName,
    );
    return found < 0 ? -1 : found + 1;
  }

  private hospitalListStep(list: LoginHospitalModel[]): void {
    if (!this.isHospitalInitialized) {
      const stored = list.find(
        (hospital) =>
          hospital.HospCodeDesc === this.userDataModel.hospitalName &&
          hospital.HospCode === this.userDataModel.hospitalCode,
      );
      if (stored !== undefined) {
        this.selectedHospitalCode = stored.HospCode ?? '';
        this.selectedHospitalName = stored.HospCodeDesc ?? '';
      }
      this.isHospitalInitialized = true;
    }
    if (this.hospitalItems.length === 0) {
      this.hospitals = [...list];
      this.hospitalItems.push(
        entry(this.ports.text('lumaMedicalSystemHospitalHint'), ','),
        ...list.map((hospital) =>
          entry(
            hospital.HospCodeDesc ?? '',
            `${hospital.HospCode ?? ''},${hospital.HospCodeDesc ?? ''}`,
          ),
        ),
      );
    }
  }

  /**
   * Chooses the entry at `index` (0 is the hint entry, which empties the choice). The choice is
   * taken from the hospital itself, not by splitting the entry's value, so a comma in a code or
   * name cannot shift it.
   */
  chooseHospital(index: number): void {
    const hospital = index === 0 ? undefined : this.hospitals[index - 1];
    if (index !== 0 && hospital === undefined) return;
    this.selectedHospitalCode = hospital?.HospCode ?? '';
    this.selectedHospitalName = hospital?.HospCodeDesc ?? '';
    this.rebuild();
  }

  /** The ID field's verdict, heard after each build of the field. */
  onPersonIdValidation(isValid: boolean): void {
    this.isPersonIdValid = isValid;
  }

  setConsentChecked(value: boolean): void {
    this.isConsentChecked = value;
    this.rebuild();
  }

  toggleConsent(): void {
    this.setConsentChecked(!this.isConsentChecked);
  }

  showConsentWindow(): void {
    this.ports.windows.consent();
  }

  get dateBounds(): DateBounds {
    return {
      min: parseDate(UserLoginController.minDateTime)!,
      max: calendarDateOf(this.maxDateTime),
    };
  }

  _showDatePicker(): void {
    const initialDate =
      parseDate(this.selectedBirthday ?? DEFAULT_PICKER_DATE) ?? parseDate(DEFAULT_PICKER_DATE)!;
    this.ports.windows.datePicker({
      initialDate,
      bounds: this.dateBounds,
      onChange: (date: CalendarDate) => {
        this.selectedBirthday = formatDate(date);
        this.rebuild();
      },
    });
  }

  /** The Login button: validation shows only once consent is given; the decision waits 100 ms. */
  async login(): Promise<void> {
    // A second tap while the first is deciding would open a second list over the first.
    if (!this.isConsentChecked || this.isLoginDeciding) return;
    this.isSubmitted = true;
    this.isBirthdayValid = this.selectedBirthday !== undefined;
    this.isHospitalValid = this.selectedHospitalCode !== '';
    this.rebuild();
    this.isLoginDeciding = true;
    try {
      await this.ports.clock.delay(Periods.loginTapDecision);
    } finally {
      this.isLoginDeciding = false;
    }
    if (this.isDisposed) return;
    if (!this.isPersonIdValid || !this.isBirthdayValid || !this.isHospitalValid) return;
    this.ports.screens.openRegistrationList({
      cameras: this.cameras ?? [],
      hospitalCode: this.selectedHospitalCode,
      personId: this.personIdController.text.toUpperCase(),
      birthday: (this.selectedBirthday ?? '').replaceAll('-', ''),
      hospitalName: this.selectedHospitalName,
    });
  }

  /** The system back action: true when the patient confirmed leaving the app. */
  readonly onWillPop = async (): Promise<boolean> =>
    (await this.ports.windows.exitConfirmation()) === true;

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
    const user = this.userDataModel;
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
        this.currentStatusModel.status === WaitingRoomStatus.Waiting,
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

function entry(key: string, value: string): KeyValueModel {
  const model = new KeyValueModel();
  model.key = key;
  model.value = value;
  return model;
}
