import { readFileSync } from 'fs';
import path from 'path';

import {
  asJsonArray,
  asJsonObject,
  type JsonObject,
  readBool,
  readText,
  JsonTypeError,
} from '@/src/models/json';
import { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

export const DEFAULT_FIXTURES_FILE = path.join(__dirname, 'fixtures.json');

export interface PatientFixture {
  PersonID: string;
  BirthDate: string;
  PersonName: string;
  SexCode?: string;
  ChartNo?: string;
  /** A refusal message the lookup answers with instead of the registrations. */
  refusal?: string;
  /** Found by the personal ID alone: a wrong date of birth still gets the records, with the date on file. */
  matchesIdOnly?: boolean;
  registrations: UserLoginResponseModel[];
}

export interface HospitalFixture {
  hospital: LoginHospitalModel;
  patients: PatientFixture[];
}

export interface Fixtures {
  noRecordMessage: string;
  noBookingMessage: string;
  appVersions: { ios: string; android: string };
  hospitals: HospitalFixture[];
}

/** The statuses a registration can be checked in with; any other is finished. */
const CHECK_IN_STATUSES = ['O', 'A'];

export function canCheckIn(registration: UserLoginResponseModel): boolean {
  return CHECK_IN_STATUSES.includes(registration.Status ?? '');
}

function requiredText(json: JsonObject, key: string, what: string): string {
  const value = readText(json, key);
  if (value === undefined || value === '') throw new JsonTypeError(`${what} needs "${key}"`);
  return value;
}

function readPatient(value: unknown, hospCode: string): PatientFixture {
  const json = asJsonObject(value, 'A patient');
  const personId = requiredText(json, 'PersonID', 'A patient');
  const what = `Patient ${personId}`;
  const patient: PatientFixture = {
    PersonID: personId,
    BirthDate: requiredText(json, 'BirthDate', what),
    PersonName: requiredText(json, 'PersonName', what),
    SexCode: readText(json, 'SexCode'),
    ChartNo: readText(json, 'ChartNo'),
    refusal: readText(json, 'refusal'),
    matchesIdOnly: readBool(json, 'matchesIdOnly'),
    registrations: [],
  };
  // Each registration carries the patient's own identity, as the hospital service writes it.
  patient.registrations = asJsonArray(json.registrations, `${what}'s "registrations"`).map(
    (entry) => {
      const registration = UserLoginResponseModel.fromJson(entry);
      if (registration.ServiceIDSE === undefined) {
        throw new JsonTypeError(`${what} has a registration without "ServiceIDSE"`);
      }
      registration.PersonID = patient.PersonID;
      registration.BirthDate = patient.BirthDate;
      registration.PersonName = patient.PersonName;
      registration.SexCode ??= patient.SexCode;
      registration.ChartNo ??= patient.ChartNo;
      registration.HospCode = hospCode;
      return registration;
    },
  );
  return patient;
}

function readHospital(value: unknown): HospitalFixture {
  const json = asJsonObject(value, 'A hospital');
  const hospital = LoginHospitalModel.fromJson(json);
  const hospCode = requiredText(json, 'HospCode', 'A hospital');
  requiredText(json, 'HospCodeDesc', `Hospital ${hospCode}`);
  return {
    hospital,
    patients: asJsonArray(json.patients, `Hospital ${hospCode}'s "patients"`).map((patient) =>
      readPatient(patient, hospCode),
    ),
  };
}

export function parseFixtures(value: unknown): Fixtures {
  const json = asJsonObject(value, 'The fixtures');
  const messages = asJsonObject(json.messages, 'The fixtures\' "messages"');
  const versions = asJsonObject(json.appVersions, 'The fixtures\' "appVersions"');
  const fixtures: Fixtures = {
    noRecordMessage: requiredText(messages, 'noRecord', 'The messages'),
    noBookingMessage: requiredText(messages, 'noBooking', 'The messages'),
    appVersions: {
      ios: requiredText(versions, 'ios', 'The app versions'),
      android: requiredText(versions, 'android', 'The app versions'),
    },
    hospitals: asJsonArray(json.hospitals, 'The fixtures\' "hospitals"').map(readHospital),
  };
  const personIds = fixtures.hospitals.flatMap((entry) => entry.patients.map((p) => p.PersonID));
  const repeated = personIds.find((id, index) => personIds.indexOf(id) !== index);
  if (repeated !== undefined) throw new JsonTypeError(`Patient ${repeated} is listed twice`);
  return fixtures;
}

export function loadFixtures(file: string = DEFAULT_FIXTURES_FILE): Fixtures {
  return parseFixtures(JSON.parse(readFileSync(file, 'utf8')));
}

export function findHospital(fixtures: Fixtures, hospCode: string): HospitalFixture | undefined {
  return fixtures.hospitals.find((entry) => entry.hospital.HospCode === hospCode);
}

export function findPatient(
  fixtures: Fixtures,
  personId: string,
): { hospital: HospitalFixture; patient: PatientFixture } | undefined {
  for (const hospital of fixtures.hospitals) {
    const patient = hospital.patients.find((entry) => entry.PersonID === personId);
    if (patient !== undefined) return { hospital, patient };
  }
  return undefined;
}

/** Every clinic service a registration is booked for, in the order the fixtures list them. */
export function serviceIds(fixtures: Fixtures): string[] {
  const ids = fixtures.hospitals.flatMap((hospital) =>
    hospital.patients.flatMap((patient) =>
      patient.registrations.map((registration) => registration.ServiceIDSE ?? ''),
    ),
  );
  return [...new Set(ids)];
}
