/*
 * Answers a hospital's HTTP operations from in-memory fixtures. A request passes the origin
 * policy, gets its cross-origin headers, and is then either answered as a preflight or checked
 * against the route table, counted and handed to its operation. Malformed requests are thrown as
 * HttpError and answered in one catch, whereas a patient who cannot be served gets a normal 200
 * answer holding a single refusal record.
 */
import type { IncomingMessage, ServerResponse } from 'http';

import { aesDecryption, aesEncryption } from '@/src/common/helpers/cipher';
import { AppVersionModel } from '@/src/models/AppVersionModel';
import { isJsonObject } from '@/src/models/json';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

import { findHospital, type Fixtures, type PatientFixture } from './fixtures';
import { ENCRYPTED_CONTENT_TYPE, wrapLines } from './framing';
import { HttpError, readBody, sendFailure, sendJson, sendText } from './httpBodies';
import { OriginPolicy } from './originPolicy';

/** The version query's platform codes: "1" is iOS, anything else the app sends is Android. */
const PLATFORM_NAMES: Record<string, 'ios' | 'android'> = { '1': 'ios', '0': 'android' };
/**
 * The non-null assertions in registrationInfo rest on parseLookup having checked each of these
 * names.
 */
const LOOKUP_MEMBERS = ['HospCode', 'PersonID', 'BirthDate'];

/** A refusal of a patient the service found names that patient, so the app can compare the date of birth. */
function refusal(
  message: string,
  patient?: PatientFixture,
  hospCode?: string,
): UserLoginResponseModel {
  const record = new UserLoginResponseModel();
  record.IsSuccess = false;
  record.errMsg = message;
  // hospCode is copied only along with a patient, so a refusal for an unknown person echoes
  // nothing of what was asked.
  if (patient !== undefined) {
    record.PersonID = patient.PersonID;
    record.BirthDate = patient.BirthDate;
    record.PersonName = patient.PersonName;
    record.HospCode = hospCode;
  }
  return record;
}

/** The registration lookup: the patient's registrations, or one refusal record. */
export function lookUpRegistrations(
  fixtures: Fixtures,
  hospCode: string,
  personId: string,
  birthDate: string,
): UserLoginResponseModel[] {
  // An unknown hospital ends in the same no-record answer as an unknown patient. The first
  // matching entry wins. With matchesIdOnly, an entry born 1960-01-01 is found even when
  // 1970-05-05 was sent.
  const patient = findHospital(fixtures, hospCode)?.patients.find(
    (entry) =>
      entry.PersonID === personId &&
      (entry.BirthDate === birthDate || entry.matchesIdOnly === true),
  );
  if (patient === undefined) return [refusal(fixtures.noRecordMessage)];
  // Tested before the registrations, so a patient who has both gets the refusal.
  if (patient.refusal !== undefined) return [refusal(patient.refusal, patient, hospCode)];
  // An empty list becomes a refusal record, so the app is not sent an empty array for a patient
  // without bookings.
  if (patient.registrations.length === 0) {
    return [refusal(fixtures.noBookingMessage, patient, hospCode)];
  }
  // This is the fixture's own array, not a copy, so a caller that changed it would change later
  // answers.
  return patient.registrations;
}

function mediaType(request: IncomingMessage): string {
  // "Application/JSON; charset=utf-8" becomes "application/json"; a missing header becomes an
  // empty string, which registrationInfo refuses with 415.
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

function parseLookup(text: string): Record<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not JSON');
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'The body is not a JSON object');
  const keys = Object.keys(value);
  // Keys of a parsed object are unique, so an equal count with every name present leaves no room
  // for an extra member.
  if (keys.length !== LOOKUP_MEMBERS.length || !LOOKUP_MEMBERS.every((key) => keys.includes(key))) {
    throw new HttpError(400, `The body must have exactly ${LOOKUP_MEMBERS.join(', ')}`);
  }
  const lookup: Record<string, string> = {};
  for (const key of LOOKUP_MEMBERS) {
    const member = value[key];
    if (typeof member !== 'string') throw new HttpError(400, `"${key}" must be text`);
    lookup[key] = member;
  }
  return lookup;
}

async function registrationInfo(
  fixtures: Fixtures,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const type = mediaType(request);
  const isEncrypted = type === ENCRYPTED_CONTENT_TYPE;
  if (!isEncrypted && type !== 'application/json') {
    throw new HttpError(415, `Content type "${type}" is not accepted`);
  }
  let body = await readBody(request);
  if (isEncrypted) {
    try {
      // Text that decrypts without an error but is not a valid lookup is still refused by
      // parseLookup.
      body = aesDecryption(body);
    } catch {
      throw new HttpError(400, 'The body does not decrypt');
    }
  }
  const { HospCode, PersonID, BirthDate } = parseLookup(body);
  const records = lookUpRegistrations(fixtures, HospCode!, PersonID!, BirthDate!);
  const json = JSON.stringify(records.map((record) => record.toJson()));
  if (isEncrypted) {
    // Answered in the form asked, the Base64 text wrapped over lines as the hospital's service does.
    sendText(response, 200, ENCRYPTED_CONTENT_TYPE, wrapLines(aesEncryption(json)));
  } else {
    sendText(response, 200, 'application/json; charset=utf-8', json);
  }
}

function appVersion(fixtures: Fixtures, url: URL, response: ServerResponse): void {
  const platform = PLATFORM_NAMES[url.searchParams.get('platform') ?? ''];
  if (platform === undefined) throw new HttpError(400, 'platform must be "0" or "1"');
  // Only presence is checked; the answer does not depend on the version sent.
  if (!url.searchParams.has('version')) throw new HttpError(400, 'version is missing');
  const model = new AppVersionModel();
  model.IsSuccess = true;
  model.version = fixtures.appVersions[platform];
  model.platform = platform;
  model.ErrorMessage = '';
  sendJson(response, 200, model.toJson());
}

/** How many requests each operation has taken, so tests can count what reached the wire. */
export class WebServiceRequests {
  private readonly counts = new Map<string, number>();

  count(pathname: string): void {
    this.counts.set(pathname, (this.counts.get(pathname) ?? 0) + 1);
  }

  /** Per operation path; an operation never asked for is absent. */
  snapshot(): Record<string, number> {
    // A fresh object, so a snapshot taken earlier does not move with later requests.
    return Object.fromEntries(this.counts);
  }
}

/**
 * A path added here also needs its own branch in handleWebService, where the last else sends any
 * remaining route to appVersion.
 */
const ROUTES: Record<string, string> = {
  '/api/gethospcode': 'GET',
  '/api/registrationInfo': 'POST',
  '/api/tovi/getappversion': 'GET',
};

/** The hospital's web service: hospital list, registration lookup, latest app version. */
export async function handleWebService(
  fixtures: Fixtures,
  request: IncomingMessage,
  response: ServerResponse,
  requests?: WebServiceRequests,
  policy: OriginPolicy = new OriginPolicy(),
): Promise<void> {
  // The request line normally carries only path and query, so a base is needed to parse it; its
  // host is not used.
  const url = new URL(request.url ?? '/', 'http://hospital');
  const method = ROUTES[url.pathname];
  const refused = policy.refusal(request);
  if (refused !== undefined) {
    sendJson(response, 403, { error: refused });
    return;
  }
  // The web build runs on the bundler's origin, so the browser asks before every call.
  const { origin } = request.headers;
  if (origin !== undefined) {
    // Set before the try, so that failures carry the headers too and the page can read them.
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
  }
  // A preflight for an unknown path falls through to the 404.
  if (request.method === 'OPTIONS' && method !== undefined) {
    response.writeHead(204, {
      'Access-Control-Allow-Methods': method,
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    response.end();
    return;
  }
  try {
    if (method === undefined) throw new HttpError(404, `No such operation ${url.pathname}`);
    if (request.method !== method) throw new HttpError(405, `${url.pathname} takes ${method}`);
    // Counted after the route and method checks: a 404 or 405 leaves no count, but a lookup later
    // refused with 400 does.
    requests?.count(url.pathname);
    if (url.pathname === '/api/gethospcode') {
      sendJson(
        response,
        200,
        fixtures.hospitals.map((entry) => entry.hospital.toJson()),
      );
    } else if (url.pathname === '/api/registrationInfo') {
      // Without the await, a rejected lookup would escape the catch below.
      await registrationInfo(fixtures, request, response);
    } else {
      appVersion(fixtures, url, response);
    }
  } catch (error) {
    sendFailure(response, error);
  }
}
