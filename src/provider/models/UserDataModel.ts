import { asJsonObject, orNull, readText } from '@/src/models/json';

import { ChangeNotifier } from './ChangeNotifier';

const FIELDS = ['personId', 'birthday', 'personName', 'hospitalCode', 'hospitalName'] as const;
type Field = (typeof FIELDS)[number];

/** Who is logged in; persisted as JSON in the secure store. */
export class UserDataModel extends ChangeNotifier {
  /** Upper-case national personal ID. */
  personId?: string;
  /** yyyyMMdd, Gregorian year. */
  birthday?: string;
  personName?: string;
  hospitalCode?: string;
  hospitalName?: string;

  static fromJson(value: unknown): UserDataModel {
    const json = asJsonObject(value, 'The stored user data');
    const model = new UserDataModel();
    for (const field of FIELDS) model[field] = readText(json, field);
    return model;
  }

  toJson(): Record<Field, string | null> {
    return {
      personId: orNull(this.personId),
      birthday: orNull(this.birthday),
      personName: orNull(this.personName),
      hospitalCode: orNull(this.hospitalCode),
      hospitalName: orNull(this.hospitalName),
    };
  }

  /** Copies the five fields, in table order, without notifying. */
  copyFrom(other: UserDataModel): void {
    for (const field of FIELDS) this[field] = other[field];
  }
}
