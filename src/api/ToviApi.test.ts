import { createCipheriv, createDecipheriv } from 'node:crypto';

import {
  answer,
  type LoopbackServer,
  type ReceivedRequest,
  startHttpServer,
} from '@/jest/loopbackServers';
import { ENCRYPTED_CONTENT_TYPE } from '@/src/core/mediaTypes';
import { ApiResponseStatus } from '@/src/core/Schema';
import { GlobalData } from '@/src/GlobalData';
import { AppVersionModel } from '@/src/models/AppVersionModel';
import { JsonTypeError } from '@/src/models/json';
import { SystemConfig } from '@/src/SystemConfig';

import { DioPackage } from './DioPackage';
import { ToviApi } from './ToviApi';

// The hospital's side of the cipher, written with Node's own AES rather than the app's.
const key = Buffer.from(SystemConfig.aesKey, 'utf8');
const iv = Buffer.from(SystemConfig.aesIv, 'utf8');
const hospitalEncrypt = (text: string) => {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return cipher.update(text, 'utf8', 'base64') + cipher.final('base64');
};
const hospitalDecrypt = (text: string) => {
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return decipher.update(text, 'base64', 'utf8') + decipher.final('utf8');
};

const REGISTRATION = {
  IsSuccess: true,
  ClinicDate: '20250304',
  AMPMCode: '1',
  MainDrName: '陳醫師',
  VisitNum: '007',
  PersonID: 'A123456789',
  BirthDate: '19800101',
  HospCode: '1101',
};
const LOGIN_JSON = '{"HospCode":"1101","PersonID":"A123456789","BirthDate":"19800101"}';
const JSON_TYPE = 'application/json';
const FAST = { connectTimeoutMs: 300, receiveTimeoutMs: 300, retryIntervalMs: 50 };

type Reply = (request: ReceivedRequest) => [status: number, body: string, contentType?: string];

let server: LoopbackServer | undefined;
async function hospital(reply: Reply): Promise<LoopbackServer> {
  server = await startHttpServer((request, response) => answer(response, ...reply(request)));
  return server;
}
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const api = (target: LoopbackServer) => new ToviApi(new DioPackage(target.baseUrl, FAST));

describe('ToviApi.userLogin', () => {
  it('sends the login encrypted and reads an encrypted answer wrapped over lines', async () => {
    const encryptedAnswer = hospitalEncrypt(JSON.stringify([REGISTRATION]))
      .replace(/.{16}/g, '$&\n')
      .concat('\n');
    const target = await hospital(() => [200, encryptedAnswer, 'application/mirv_korva']);
    const result = await api(target).userLogin('1101', 'A123456789', '19800101');
    const [request] = target.received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/registrationInfo',
      contentType: 'application/mirv_korva',
    });
    expect(hospitalDecrypt(request?.body ?? '')).toBe(LOGIN_JSON);
    expect(request?.body).toBe(hospitalEncrypt(LOGIN_JSON));
    expect(result.status).toBe(ApiResponseStatus.Ok);
    expect(result.data?.map((registration) => registration.toJson())).toEqual([
      expect.objectContaining({ ...REGISTRATION, DeptDesc: null, errMsg: null }),
    ]);
  });

  it('accepts a plain JSON answer while encryption is on', async () => {
    const target = await hospital(() => [
      200,
      JSON.stringify([{ errMsg: '查無資料' }, {}]),
      'application/json',
    ]);
    const result = await api(target).userLogin('1101', 'A123456789', '19800101');
    expect(result.isEncrypted).toBe(false);
    expect(result.data?.map((registration) => registration.errMsg)).toEqual([
      '查無資料',
      undefined,
    ]);
    expect(result.data?.[1]?.IsSuccess).toBeUndefined();
  });

  it('sends plain JSON while encryption is off and still reads an encrypted answer', async () => {
    const target = await hospital(() => [
      200,
      hospitalEncrypt(JSON.stringify([REGISTRATION])),
      'application/mirv_korva',
    ]);
    const result = await new ToviApi(new DioPackage(target.baseUrl, FAST), {
      enableConferenceServerEncrypt: false,
    }).userLogin('1101', 'A123456789', '19800101');
    expect(target.received[0]).toMatchObject({
      contentType: 'application/json; charset=utf-8',
      body: LOGIN_JSON,
    });
    expect(result.data?.[0]?.MainDrName).toBe('陳醫師');
  });

  it('gives an empty list with the transport error', async () => {
    const target = await hospital(() => [500, '']);
    const result = await api(target).userLogin('1101', 'A123456789', '19800101');
    expect(result).toMatchObject({ status: ApiResponseStatus.Error, errorCode: 'E003', data: [] });
  });

  it.each([
    ['a member of the wrong type', [200, '[{"IsSuccess":"true"}]', JSON_TYPE], JsonTypeError],
    ['an object where a list belongs', [200, '{"IsSuccess":true}', JSON_TYPE], JsonTypeError],
    ['an answer that does not decrypt', [200, 'AAAA', ENCRYPTED_CONTENT_TYPE], Error],
    [
      'a decrypted text that is not JSON',
      [200, hospitalEncrypt('[{'), ENCRYPTED_CONTENT_TYPE],
      SyntaxError,
    ],
  ] as const)('fails on %s', async (_case, reply, errorClass) => {
    const target = await hospital(() => [...reply]);
    await expect(api(target).userLogin('1101', 'A123456789', '19800101')).rejects.toThrow(
      errorClass,
    );
  });
});

describe('ToviApi.getHospitalList', () => {
  it.each([
    ['[]', []],
    [
      '[{"HospCode":"1101","HospCodeDesc":"總院"},{"HospCode":"1102"}]',
      [
        { HospCode: '1101', HospCodeDesc: '總院' },
        { HospCode: '1102', HospCodeDesc: null },
      ],
    ],
  ])('reads %s', async (body, hospitals) => {
    const target = await hospital(() => [200, body, 'application/json']);
    const result = await api(target).getHospitalList();
    expect(target.received[0]).toMatchObject({ method: 'GET', url: '/api/gethospcode', body: '' });
    expect(result.status).toBe(ApiResponseStatus.Ok);
    expect(result.data?.map((entry) => entry.toJson())).toEqual(hospitals);
  });
});

describe('ToviApi.getAppVersion', () => {
  it('asks with platform then version and reads the version record', async () => {
    const target = await hospital(() => [
      200,
      '{"IsSuccess":true,"version":"2.1.0","platform":"ios"}',
      'application/json; charset=utf-8',
    ]);
    const result = await api(target).getAppVersion('1', '2.0.1');
    expect(target.received[0]?.url).toBe('/api/tovi/getappversion?platform=1&version=2.0.1');
    expect(result.data?.toJson()).toEqual({
      IsSuccess: true,
      version: '2.1.0',
      platform: 'ios',
      ErrorMessage: null,
    });
  });

  it('gives an empty version record on 401', async () => {
    const target = await hospital(() => [401, '']);
    const result = await api(target).getAppVersion('0', '2.0.1');
    expect(result).toMatchObject({ status: ApiResponseStatus.Error, errorCode: 'E206' });
    expect(result.data).toEqual(new AppVersionModel());
  });
});

describe('GlobalData.apiProvider', () => {
  it('is one client for the whole process, aimed at the configured hospital', () => {
    const first = GlobalData.apiProvider;
    expect(first).toBeInstanceOf(ToviApi);
    expect(GlobalData.apiProvider).toBe(first);
    expect(ToviApi.baseUrl).toBe(SystemConfig.toviApiUrl);
  });
});
