import { aesDecryption, aesEncryption } from '@/src/common/helpers/cipher';
import { AppVersionModel } from '@/src/models/AppVersionModel';
import { LoginHospitalModel } from '@/src/models/LoginHospitalModel';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

import { type DevHospital, startDevHospital } from './devHospital';

let hospital: DevHospital;

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
});

afterAll(() => hospital.close());

function post(path: string, contentType: string, body: string): Promise<Response> {
  return fetch(hospital.urls.service + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}

/** Looks the registrations up the way the app does, in either form, and reads them back. */
async function lookUp(
  encrypted: boolean,
  HospCode: string,
  PersonID: string,
  BirthDate: string,
): Promise<UserLoginResponseModel[]> {
  const json = JSON.stringify({ HospCode, PersonID, BirthDate });
  const response = encrypted
    ? await post('/api/registrationInfo', 'application/mirv_korva', aesEncryption(json))
    : await post('/api/registrationInfo', 'application/json; charset=utf-8', json);
  expect(response.status).toBe(200);
  const text = await response.text();
  if (encrypted) {
    expect(response.headers.get('content-type')).toBe('application/mirv_korva');
    // The answer is wrapped, so a reader that keeps the line feeds fails.
    expect(text).toContain('\n');
    expect(() => aesDecryption(text)).toThrow();
  }
  const decoded: unknown = JSON.parse(encrypted ? aesDecryption(text.replace(/\n/g, '')) : text);
  return (decoded as unknown[]).map(UserLoginResponseModel.fromJson);
}

describe('hospital web service', () => {
  it('lists the hospitals', async () => {
    const response = await fetch(`${hospital.urls.service}/api/gethospcode`);
    const hospitals = ((await response.json()) as unknown[]).map(LoginHospitalModel.fromJson);
    expect(hospitals.map((entry) => entry.HospCode)).toEqual(['1101', '1102']);
    expect(hospitals[0]!.HospCodeDesc).toBe('青松醫院總院');
  });

  it.each([true, false])('looks up the registrations of a patient (encrypted %s)', async (enc) => {
    const records = await lookUp(enc, '1101', 'A123456789', '19800102');
    expect(records.map((record) => record.Status)).toEqual(['O', 'A', 'F']);
    expect(records[0]).toMatchObject({
      VisitNum: '007',
      PersonID: 'A123456789',
      BirthDate: '19800102',
      HospCode: '1101',
      PersonName: '王小明',
      ServiceIDSE: 'S1101FM01',
    });
  });

  it.each([
    ['an unknown patient', '1101', 'Z999999999', '19800102', '查無此病歷資料'],
    ['a wrong date of birth', '1101', 'A123456789', '19800103', '查無此病歷資料'],
    ['a patient of another hospital', '1102', 'A123456789', '19800102', '查無此病歷資料'],
    ['a patient without a booking', '1101', 'C123456789', '19751130', '查無預約資料'],
    ['a refused patient', '1101', 'D223456789', '19880808', '本院視訊門診暫停服務，請洽門診櫃檯'],
  ])('answers %s with one refusal record', async (_, hospCode, personId, birthDate, message) => {
    for (const encrypted of [true, false]) {
      const records = await lookUp(encrypted, hospCode, personId, birthDate);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ IsSuccess: false, errMsg: message });
    }
  });

  it('names a found patient in the refusal, so the app can compare the date of birth', async () => {
    const [record] = await lookUp(false, '1101', 'C123456789', '19751130');
    expect(record).toMatchObject({ PersonID: 'C123456789', BirthDate: '19751130' });
    const [unknown] = await lookUp(false, '1101', 'Z999999999', '19751130');
    expect(unknown!.BirthDate).toBeUndefined();
  });

  it('answers a wrong date of birth for a patient found by ID alone with the date on file', async () => {
    const records = await lookUp(false, '1101', 'F123456789', '19900602');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ IsSuccess: true, BirthDate: '19900601', Status: 'O' });
  });

  it('lets the web build call it from another origin', async () => {
    const preflight = await fetch(`${hospital.urls.service}/api/registrationInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const response = await fetch(`${hospital.urls.service}/api/gethospcode`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it.each([
    ['1', 'ios'],
    ['0', 'android'],
  ])('gives the latest version for platform %s', async (code, platform) => {
    const response = await fetch(
      `${hospital.urls.service}/api/tovi/getappversion?platform=${code}&version=0.9.0`,
    );
    const version = AppVersionModel.fromJson(await response.json());
    expect(version).toMatchObject({ IsSuccess: true, version: '1.0.0', platform });
  });

  it.each([
    [404, 'GET', '/api/unknown', undefined, undefined],
    [405, 'POST', '/api/gethospcode', 'application/json', '{}'],
    [400, 'POST', '/api/registrationInfo', 'application/mirv_korva', 'not base64!'],
    [400, 'POST', '/api/registrationInfo', 'application/mirv_korva', aesEncryption('[1')],
    [400, 'POST', '/api/registrationInfo', 'application/json', '{"HospCode":"1101"}'],
    [
      400,
      'POST',
      '/api/registrationInfo',
      'application/json',
      '{"HospCode":"1101","PersonID":7,"BirthDate":"19800102"}',
    ],
    [415, 'POST', '/api/registrationInfo', 'text/plain', '{}'],
    [400, 'GET', '/api/tovi/getappversion?platform=2&version=1.0.0', undefined, undefined],
  ])('answers %i to %s %s', async (status, method, path, contentType, body) => {
    const response = await fetch(hospital.urls.service + path, {
      method,
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('request counting', () => {
  it('counts the requests each operation took, not preflights, wrong methods or unknown paths', async () => {
    const counted = await startDevHospital({ rtmpPort: null });
    try {
      const base = counted.urls.service;
      const lookup = JSON.stringify({
        HospCode: '1101',
        PersonID: 'A123456789',
        BirthDate: '19800102',
      });
      const asked = [
        fetch(`${base}/api/registrationInfo`, { method: 'OPTIONS' }),
        fetch(`${base}/api/registrationInfo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: lookup,
        }),
        fetch(`${base}/api/registrationInfo`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body: lookup,
        }),
        fetch(`${base}/api/registrationInfo`),
        fetch(`${base}/api/gethospcode`),
        fetch(`${base}/api/unknown`),
      ];
      await Promise.all((await Promise.all(asked)).map((response) => response.text()));
      const state = (await (await fetch(`${counted.urls.control}/dev/state`)).json()) as {
        requests: Record<string, number>;
      };
      // A refused body still reached the operation, so it counts.
      expect(state.requests).toEqual({ '/api/registrationInfo': 2, '/api/gethospcode': 1 });
    } finally {
      await counted.close();
    }
  });
});
