import { Periods } from '@/src/core/clock';
import { Emitter } from '@/src/core/Emitter';
import { KeyValueModel } from '@/src/models/KeyValueModel';
import type { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import type { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import type { UserDataModel } from '@/src/provider/models/UserDataModel';
import { TextEditingController } from '@/src/widgets/form/TextEditingController';
import {
  calendarDateOf,
  type CalendarDate,
  type DateBounds,
  formatDate,
  parseDate,
} from '@/src/widgets/form/wheelDates';

import { PushCallEntry } from './PushCallEntry';
import type { UserLoginPorts } from './userLoginPorts';

const DEFAULT_PICKER_DATE = '1960-01-01';

/**
 * The login screen's state, for the whole run of the app. The view draws it after each
 * `rebuild()`; typing changes only the ID field's controller and rebuilds nothing. Its snapshot
 * is the number of builds so far.
 */
export class UserLoginController {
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
  private builds = 0;
  private readonly changes = new Emitter();
  private readonly pushCallEntry: PushCallEntry;
  private startHospitalList: (request: Promise<LoginHospitalModel[]>) => void = () => undefined;

  constructor(private readonly ports: UserLoginPorts) {
    this.pushCallEntry = new PushCallEntry(ports);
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

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): number => this.builds;

  /** The screen's creation work, once: the hospital list, then the call entry's start. */
  attach(): void {
    if (this.isAttached || this.isDisposed) return;
    this.isAttached = true;
    this.startHospitalList(
      this.getLoginHospitalList().then((list) => {
        this.hospitalListStep(list);
        this.rebuild();
        return list;
      }),
    );
    this.pushCallEntry.start();
  }

  dispose(): void {
    this.isDisposed = true;
    this.pushCallEntry.dispose();
    this.changes.clear();
  }

  rebuild(): void {
    if (this.isDisposed) return;
    this.builds += 1;
    this.changes.emit();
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
      cameras: this.pushCallEntry.cameras ?? [],
      hospitalCode: this.selectedHospitalCode,
      personId: this.personIdController.text.toUpperCase(),
      birthday: (this.selectedBirthday ?? '').replaceAll('-', ''),
      hospitalName: this.selectedHospitalName,
    });
  }

  /** The system back action: true when the patient confirmed leaving the app. */
  readonly onWillPop = async (): Promise<boolean> =>
    (await this.ports.windows.exitConfirmation()) === true;
}

function entry(key: string, value: string): KeyValueModel {
  const model = new KeyValueModel();
  model.key = key;
  model.value = value;
  return model;
}
