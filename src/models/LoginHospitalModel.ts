import { asJsonObject, orNull, readText } from './json';

/** One hospital of the hospital list. */
export class LoginHospitalModel {
  HospCode?: string;
  HospCodeDesc?: string;

  static fromJson(value: unknown): LoginHospitalModel {
    const json = asJsonObject(value, 'A hospital');
    const model = new LoginHospitalModel();
    model.HospCode = readText(json, 'HospCode');
    model.HospCodeDesc = readText(json, 'HospCodeDesc');
    return model;
  }

  toJson(): Record<string, string | null> {
    return { HospCode: orNull(this.HospCode), HospCodeDesc: orNull(this.HospCodeDesc) };
  }
}
