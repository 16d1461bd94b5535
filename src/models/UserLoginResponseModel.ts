import { asJsonObject, orNull, readBool, readText } from './json';

const TEXT_FIELDS = [
  'ClinicDate',
  'AMPMCode',
  'DeptDesc',
  'ClinicNum',
  'MainDrName',
  'VisitNum',
  'ServiceIDSE',
  'Status',
  'ChartNo',
  'AccountIDSE',
  'PersonName',
  'BirthDate',
  'PatientVisitIDSE',
  'SexCode',
  'PersonID',
  'errMsg',
  'HospCode',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

/** One registration (a booked video-clinic visit), or the service's refusal record. */
export class UserLoginResponseModel {
  /** False, with `errMsg`, when the service refuses the lookup; may be absent. */
  IsSuccess?: boolean;
  /** Visit date, yyyyMMdd. */
  ClinicDate?: string;
  /** "1" morning, "2" afternoon, "3" evening. */
  AMPMCode?: string;
  DeptDesc?: string;
  ClinicNum?: string;
  MainDrName?: string;
  /** The patient's queue number, possibly with leading zeros. */
  VisitNum?: string;
  ServiceIDSE?: string;
  Status?: string;
  ChartNo?: string;
  AccountIDSE?: string;
  PersonName?: string;
  BirthDate?: string;
  PatientVisitIDSE?: string;
  SexCode?: string;
  PersonID?: string;
  errMsg?: string;
  HospCode?: string;

  static fromJson(value: unknown): UserLoginResponseModel {
    const json = asJsonObject(value, 'A registration');
    const model = new UserLoginResponseModel();
    model.IsSuccess = readBool(json, 'IsSuccess');
    for (const field of TEXT_FIELDS) model[field] = readText(json, field);
    return model;
  }

  toJson(): Record<'IsSuccess' | TextField, string | boolean | null> {
    const json = { IsSuccess: orNull(this.IsSuccess) } as Record<
      'IsSuccess' | TextField,
      string | boolean | null
    >;
    for (const field of TEXT_FIELDS) json[field] = orNull(this[field]);
    return json;
  }
}
