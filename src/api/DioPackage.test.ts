import {
  answer,
  type LoopbackServer,
  startFullBacklogServer,
  startHttpServer,
  startResettingServer,
} from '@/jest/loopbackServers';
import { settle, until } from '@/jest/until';
import { consoleLogger, type Logger } from '@/src/core/Logger';
import { ApiResponseStatus } from '@/src/core/Schema';

import { DioPackage } from './DioPackage';

/** Short time-outs keep the failure cases fast; the retry interval test uses the defaults. */
const FAST = { connectTimeoutMs: 300, receiveTimeoutMs: 300, retryIntervalMs: 50 };

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('DioPackage answers', () => {
  it.each([
    ['JSON', 'application/json', '[{"HospCode":"1101"}]', [{ HospCode: '1101' }], false],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"a":null}', { a: null }, false],
    ['encrypted', 'application/mirv_korva', 'q83vEjRWeJA=', 'q83vEjRWeJA=', true],
    ['encrypted with a charset', 'application/mirv_korva; charset=utf-8', 'q8==', 'q8==', false],
    ['plain text that looks like JSON', 'text/plain', '[1]', '[1]', false],
  ])('200 %s', async (_case, contentType, body, data, isEncrypted) => {
    server = await startHttpServer((_request, response) =>
      answer(response, 200, body, contentType),
    );
    const result = await new DioPackage(server.baseUrl, FAST).sendRequest('/api/x', 'GET');
    expect(result).toEqual({
      status: ApiResponseStatus.Ok,
      data,
      isEncrypted,
      errorCode: undefined,
      message: undefined,
    });
  });

  it.each([
    [201, 'Created', 'E211', undefined],
    [204, 'No Content', 'E211', undefined],
    [401, 'Login Required', 'E206', 'Login Required'],
    [404, 'Not Found', 'E003', 'Not Found'],
    [500, 'Server Broke', 'E003', 'Server Broke'],
  ])('%i (%s) gives %s after one attempt', async (status, reason, errorCode, message) => {
    server = await startHttpServer((_request, response) =>
      answer(response, status, status === 204 ? '' : '[]', 'application/json', reason),
    );
    const result = await new DioPackage(server.baseUrl, FAST).sendRequest('/api/x', 'POST', {
      bodyData: {},
    });
    expect(result).toEqual({
      status: ApiResponseStatus.Error,
      errorCode,
      message,
      data: undefined,
      isEncrypted: false,
    });
    expect(server.received).toHaveLength(1);
  });

  it('reports a 200 that declares JSON but is not as a client failure', async () => {
    server = await startHttpServer((_request, response) =>
      answer(response, 200, 'not json', 'application/json'),
    );
    const result = await new DioPackage(server.baseUrl, FAST).sendRequest('/api/x', 'GET');
    expect(result).toMatchObject({ status: ApiResponseStatus.Error, errorCode: 'E003' });
    expect(result.data).toBeUndefined();
  });
});

describe('DioPackage requests', () => {
  it.each([
    [
      'a map as JSON with the default type',
      { bodyData: { HospCode: '1101', n: 1 } },
      'application/json; charset=utf-8',
      '{"HospCode":"1101","n":1}',
    ],
    [
      'a text unchanged with its own type',
      { bodyData: 'q83v+/Ej==', contentType: 'application/mirv_korva' },
      'application/mirv_korva',
      'q83v+/Ej==',
    ],
    [
      'a text unchanged with the JSON type',
      { bodyData: 'not "json"' },
      'application/json; charset=utf-8',
      'not "json"',
    ],
  ])('sends %s', async (_case, options, contentType, body) => {
    server = await startHttpServer((_request, response) => answer(response, 200));
    await new DioPackage(server.baseUrl, FAST).sendRequest(
      '/api/registrationInfo',
      'POST',
      options,
    );
    expect(server.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/registrationInfo', contentType, body }),
    ]);
  });

  it('appends the query in the order given', async () => {
    server = await startHttpServer((_request, response) => answer(response, 200));
    await new DioPackage(server.baseUrl, FAST).sendRequest('/api/tovi/getappversion', 'GET', {
      queryParameters: { platform: '1', version: '2.0.1' },
    });
    expect(server.received[0]?.url).toBe('/api/tovi/getappversion?platform=1&version=2.0.1');
  });

  it('gives E209 when the request cannot be built', async () => {
    server = await startHttpServer((_request, response) => answer(response, 200));
    const result = await new DioPackage(server.baseUrl, FAST).sendRequest('/api/x', 'POST', {
      bodyData: { n: BigInt(1) },
    });
    expect(result).toMatchObject({
      status: ApiResponseStatus.Error,
      errorCode: 'E209',
      message: '',
    });
    expect(server.received).toHaveLength(0);
  });
});

describe('DioPackage re-sends', () => {
  it('tries a reset connection three times, 1 s apart, then gives E003', async () => {
    // The waits between attempts run on Jest's clock, so a slow machine cannot stretch them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const resetting = await startResettingServer();
    server = resetting;
    const sent = new DioPackage(resetting.baseUrl).sendRequest('/api/x', 'POST', { bodyData: {} });
    for (const attempt of [1, 2]) {
      await until(
        () => resetting.received.length === attempt && jest.getTimerCount() === 1,
        `the wait after attempt ${String(attempt)}`,
      );
      await jest.advanceTimersByTimeAsync(999);
      await settle();
      expect(resetting.received).toHaveLength(attempt);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(await sent).toMatchObject({
      status: ApiResponseStatus.Error,
      errorCode: 'E003',
      message: '',
    });
    expect(resetting.received).toHaveLength(3);
  });

  it('gives E205 when no answer comes, each attempt with its own time-out', async () => {
    server = await startHttpServer(() => undefined);
    const started = Date.now();
    const result = await new DioPackage(server.baseUrl, {
      ...FAST,
      connectTimeoutMs: 2_000,
    }).sendRequest('/api/x', 'POST', { bodyData: {} });
    expect(result).toMatchObject({
      status: ApiResponseStatus.Error,
      errorCode: 'E205',
      message: '',
    });
    expect(server.received).toHaveLength(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 300 + 2 * 50);
  });

  it('gives E204 when the connection is never established', async () => {
    const backlog = await startFullBacklogServer();
    try {
      const started = Date.now();
      // A receive time-out no test waits for: only the connect time-out can end these attempts.
      const result = await new DioPackage(backlog.baseUrl, {
        ...FAST,
        receiveTimeoutMs: 10 * 60_000,
      }).sendRequest('/api/x', 'GET');
      expect(result).toMatchObject({
        status: ApiResponseStatus.Error,
        errorCode: 'E204',
        message: '',
      });
      expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 300 + 2 * 50);
    } finally {
      await backlog.close();
    }
  });
});

describe('DioPackage console log', () => {
  // One lookup answer carrying every member the service sends about the patient.
  const REGISTRATION = {
    IsSuccess: true,
    ClinicDate: '20250304',
    MainDrName: '陳醫師',
    ServiceIDSE: 'SVC-42',
    ChartNo: '0012345',
    AccountIDSE: 'ACC-778',
    PersonName: '王小明',
    BirthDate: '19800101',
    PatientVisitIDSE: 'PV-9001',
    SexCode: 'M',
    PersonID: 'A123456789',
    HospCode: '1101',
  };
  const PERSONAL = ['0012345', 'ACC-778', '王小明', '19800101', 'PV-9001', '"M"', 'A123456789'];

  function recordingLogger(entries: string[]): Logger {
    return { info: (entry) => entries.push(entry), error: (entry) => entries.push(entry) };
  }

  it('writes nothing while the build setting leaves logging off', async () => {
    const info = jest.spyOn(consoleLogger, 'info');
    server = await startHttpServer((_request, response) => answer(response, 200, '[]'));
    await new DioPackage(server.baseUrl, FAST).sendRequest('/api/x', 'GET');
    expect(info).not.toHaveBeenCalled();
  });

  it('writes three entries per 2xx answer with the patient masked, none for a failure', async () => {
    const entries: string[] = [];
    server = await startHttpServer((request, response) =>
      request.url.startsWith('/api/fail')
        ? answer(response, 500)
        : answer(response, 200, JSON.stringify([REGISTRATION]), 'application/json'),
    );
    const dio = new DioPackage(server.baseUrl, {
      ...FAST,
      enableConsoleLog: true,
      logger: recordingLogger(entries),
    });
    await dio.sendRequest('/api/registrationInfo', 'POST', {
      bodyData: { HospCode: '1101', PersonID: 'A123456789', BirthDate: '19800101' },
    });
    await dio.sendRequest('/api/registrationInfo', 'POST', {
      contentType: 'application/mirv_korva',
      bodyData: 'SECRETCIPHERTEXT==',
    });
    await dio.sendRequest('/api/fail', 'GET', { queryParameters: { platform: '1' } });
    expect(entries).toHaveLength(6);
    const log = entries.join('\n');
    for (const kept of ['"HospCode":"1101"', '陳醫師', '"ServiceIDSE":"SVC-42"', '20250304']) {
      expect(log).toContain(kept);
    }
    for (const personal of [...PERSONAL, 'SECRETCIPHERTEXT', 'platform']) {
      expect(log).not.toContain(personal);
    }
    expect(log).toContain('"PersonName":"***"');
  });

  it('masks members written with spaces, escapes or a non-text value', async () => {
    const entries: string[] = [];
    const body = '[{ "PersonName" : "王\\"小明\\"", "ChartNo": 12345, "PersonID":null }]';
    server = await startHttpServer((_request, response) =>
      answer(response, 200, body, 'application/json'),
    );
    await new DioPackage(server.baseUrl, {
      ...FAST,
      enableConsoleLog: true,
      logger: recordingLogger(entries),
    }).sendRequest('/api/registrationInfo', 'GET');
    expect(entries[2]).toMatch(/"PersonName" : "\*\*\*", "ChartNo": "\*\*\*", "PersonID":"\*\*\*"/);
  });
});
