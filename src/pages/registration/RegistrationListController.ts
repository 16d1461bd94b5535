import type { ApiDataOutcome } from '@/src/common/ApiExtention';
import { Periods, type TimerHandle } from '@/src/core/clock';
import { Emitter } from '@/src/core/Emitter';
import { StorageKey } from '@/src/core/StorageKey';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

import type {
  RefusalWindow,
  RegistrationListInputs,
  RegistrationListPorts,
} from './registrationListPorts';

/**
 * What the body shows once a lookup has answered: nothing (a failed call or a refusal), the
 * records, or — for an answer without any record — the no-registration view.
 */
export type RegistrationListBody =
  | { readonly kind: 'empty' }
  | { readonly kind: 'records'; readonly records: readonly UserLoginResponseModel[] }
  | { readonly kind: 'noRecords' };

export interface RegistrationListSnapshot {
  /** A new lookup for every build; the body shows the spinner until it has answered. */
  readonly lookup: Promise<RegistrationListBody>;
}

export const NO_SUCH_RECORD_MESSAGE = '查無此病歷資料';
export const NO_BOOKING_MESSAGE = '查無預約資料';

const EMPTY: RegistrationListBody = { kind: 'empty' };

/** The first record's `IsSuccess` is true. */
export function isRecordFound(records: readonly UserLoginResponseModel[]): boolean {
  return records[0]?.IsSuccess === true;
}

/** An absent `IsSuccess` is not a refusal; a date of birth that differs always is. */
export function isLookupRefused(
  records: readonly UserLoginResponseModel[],
  birthday: string,
): boolean {
  if (records.length === 0) return true;
  if (records.length === 1 && records[0]!.IsSuccess === false) return true;
  return records[0]!.BirthDate !== birthday;
}

/** A date of birth that does not match is reported as an unknown account, never as a wrong date. */
export function refusalWindow(
  first: UserLoginResponseModel,
  birthday: string,
  hospitalName: string,
): RefusalWindow {
  const noAccount: RefusalWindow = {
    title: 'noAccount',
    description: 'noAccountDescription',
    descriptionArgs: [hospitalName],
  };
  if (first.errMsg === NO_SUCH_RECORD_MESSAGE) return noAccount;
  if (first.BirthDate !== birthday) return noAccount;
  if (first.errMsg === NO_BOOKING_MESSAGE) {
    return {
      title: 'noRegistrationRecord',
      description: 'noRegistrationRecordDescription',
      descriptionArgs: [hospitalName],
    };
  }
  return { title: 'loginFail', description: 'loginFailDescription', descriptionArgs: [] };
}

/**
 * The registration list's state. Every `rebuild()` — creation, the app back in the foreground —
 * looks the registrations up anew; React renders only draw the snapshot.
 */
export class RegistrationListController {
  private snapshot: RegistrationListSnapshot;
  private readonly changes = new Emitter();
  private stopObservingLifecycle: (() => void) | undefined;
  private pendingWindow: TimerHandle | undefined;
  private builds = 0;
  private isDisposed = false;

  constructor(
    private readonly inputs: RegistrationListInputs,
    private readonly ports: RegistrationListPorts,
  ) {
    this.snapshot = { lookup: new Promise<RegistrationListBody>(() => undefined) };
  }

  /** Creation of the screen's state, then its first build. */
  attach(): void {
    if (this.isDisposed || this.stopObservingLifecycle !== undefined) return;
    this.stopObservingLifecycle = this.ports.appLifecycle.addObserver((state) => {
      if (state === 'resumed') this.rebuild();
    });
    this.rebuild();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): RegistrationListSnapshot => this.snapshot;

  rebuild(): void {
    if (this.isDisposed) return;
    this.builds += 1;
    const build = this.builds;
    const { hospitalCode, personId, birthday } = this.inputs;
    const lookup = this.ports
      .sendUserLogin(hospitalCode, personId, birthday)
      .then((outcome) => (this.isCurrent(build) ? this.resultStep(outcome) : EMPTY))
      // A malformed answer raises past the wrapper without a window; the body stays empty.
      .catch(() => EMPTY);
    this.snapshot = { lookup };
    this.changes.emit();
  }

  /** A tap on a card that can be checked in: the waiting room opens over the list. */
  readonly checkIn = (registration: UserLoginResponseModel): void => {
    if (this.isDisposed) return;
    this.ports.openWaitingRoom({
      cameras: this.inputs.cameras,
      registration,
      isFromPushNotification: false,
      showCheckInSuccess: true,
    });
  };

  dispose(): void {
    this.isDisposed = true;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.pendingWindow?.cancel();
    this.changes.clear();
  }

  private isCurrent(build: number): boolean {
    return !this.isDisposed && build === this.builds;
  }

  private resultStep({
    data: records,
    isSuccess,
  }: ApiDataOutcome<UserLoginResponseModel[]>): RegistrationListBody {
    const { hospitalCode, personId, birthday, hospitalName } = this.inputs;
    if (isLookupRefused(records, birthday)) {
      const first = records[0];
      if (first === undefined) return isSuccess ? { kind: 'noRecords' } : EMPTY;
      this.pendingWindow = this.ports.clock.after(Periods.registrationListAfterBuild, () =>
        this.ports.showRefusal(refusalWindow(first, birthday, hospitalName)),
      );
      return EMPTY;
    }
    for (const record of records) record.HospCode = hospitalCode;
    const userData = this.ports.userDataModel;
    userData.personId = personId;
    userData.birthday = birthday;
    userData.personName = records[0]!.PersonName;
    userData.hospitalCode = hospitalCode;
    userData.hospitalName = hospitalName;
    this.ports.clock.after(Periods.registrationListAfterBuild, () => userData.update());
    // Not awaited; a failed write leaves the screen as it is.
    this.ports.storage
      .set(StorageKey.userData, JSON.stringify(userData.toJson()))
      .catch(() => undefined);
    return { kind: 'records', records };
  }
}
