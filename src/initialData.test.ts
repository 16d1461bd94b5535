import { answer, type LoopbackServer, startHttpServer } from '@/jest/loopbackServers';
import { refusedPort, SAME_VERSION, seedSecureStore, startAgainst } from '@/jest/startKit';

import { initialData, START_FAILED_ERROR_CODE } from './initialData';

beforeEach(seedSecureStore);

describe('version answers the app cannot use lead to the login screen', () => {
  let service: LoopbackServer;
  let reply: (response: Parameters<typeof answer>[0]) => void;

  beforeAll(async () => {
    service = await startHttpServer((_request, response) => reply(response));
  });

  afterAll(() => service.close());

  const record = (fields: object) => JSON.stringify({ ErrorMessage: '', ...fields });
  it.each([
    { name: 'a body that is not JSON', status: 200, body: '{"IsSucc', platform: 'android' },
    {
      name: 'a member of the wrong type',
      status: 200,
      body: record({ IsSuccess: 'yes', version: '9.0.0', platform: 'android' }),
      platform: 'android',
    },
    {
      name: 'IsSuccess false',
      status: 200,
      body: record({ IsSuccess: false, version: '9.0.0', platform: 'android' }),
      platform: 'android',
    },
    {
      name: 'a newer Android version sent to an iOS device',
      status: 200,
      body: record({ IsSuccess: true, version: '9.0.0', platform: 'android' }),
      platform: 'ios',
    },
    { name: 'a server error', status: 500, body: '', platform: 'android' },
  ] as const)('$name', async ({ status, body, platform }) => {
    reply = (response) => answer(response, status, body, 'application/json');
    const start = startAgainst(service.baseUrl, Number(new URL(service.baseUrl).port), {
      preferences: SAME_VERSION,
      platform,
    });

    expect(await initialData(start.context)).toBe('login');
    expect(start.views.shown).toEqual(['login']);
  });
});

it('a failing step shows the start-up error window instead of leaving the spinner', async () => {
  const start = startAgainst('http://127.0.0.1:9', await refusedPort());
  start.preferences.getBool = () => Promise.reject(new Error('storage unavailable'));

  expect(await initialData(start.context)).toBe('failed');
  expect(start.views.shown).toEqual([`error ${START_FAILED_ERROR_CODE}`]);
});
