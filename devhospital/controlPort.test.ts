import http from 'http';

import { WebSocket } from 'ws';

import type { ConferenceState } from './conference';
import { frame, loginBody, loginRequest, readBlock } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';

let hospital: DevHospital;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
});

afterEach(async () => {
  await Promise.all(
    sockets.splice(0).map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.terminate();
        }),
    ),
  );
});

afterAll(() => hospital.close());

function control(command: string, body: unknown, contentType = 'application/json') {
  return fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

function open(path: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}${path}`);
  sockets.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<{ data: Buffer; isBinary: boolean }> {
  return new Promise((resolve) =>
    ws.once('message', (data: Buffer, isBinary: boolean) => resolve({ data, isBinary })),
  );
}

const LOGIN = loginBody({
  HospCode: '1101',
  ServiceID: 'S1101CV02',
  PersonID: 'A123456789',
  BirthDate: '19800102',
});

describe('control port', () => {
  it.each([
    ['GET', '/', undefined],
    ['GET', '/console', undefined],
    ['GET', '/dev/state', undefined],
    ['GET', '/dev/media', undefined],
    ['GET', '/live/A123456789_101.flv', undefined],
    ['GET', '/nothing', undefined],
    ['POST', '/dev/queue', '{'],
    ['GET', '/', 'evil.example'],
  ])('lets no page frame the answer to %s %s (Host %s)', async (method, path, host) => {
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const sent = http.request(
        {
          host: '127.0.0.1',
          port: hospital.controlPort,
          method,
          path,
          headers: { 'Content-Type': 'application/json', ...(host && { Host: host }) },
        },
        resolve,
      );
      sent.on('error', reject);
      sent.end(method === 'POST' ? '{' : undefined);
    });
    answer.resume();
    expect(answer.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
  });

  it('serves the clinic console page', async () => {
    const response = await fetch(`${hospital.urls.control}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('clinic console');
    expect(page).toContain('/dev/state');
  });

  it('bridges a browser WebSocket to a conference connection of its own', async () => {
    const ws = await open('/bridge?host=192.0.2.1&port=80');
    const answer = nextMessage(ws);
    ws.send(Buffer.from(loginRequest('127.0.0.1', hospital.port, LOGIN, true)));
    const { data, isBinary } = await answer;
    expect(isBinary).toBe(true);
    expect(readBlock(data)[0]).toMatchObject({ code: 1, ispartial: 0 });

    const state = (await (
      await fetch(`${hospital.urls.control}/dev/state`)
    ).json()) as ConferenceState;
    expect(state.patients).toMatchObject([{ personId: 'A123456789', serviceId: 'S1101CV02' }]);

    const keepAlive = nextMessage(ws);
    ws.send(Buffer.from(frame('{"code":3,"seq":0}')));
    expect(readBlock((await keepAlive).data)[0]).toMatchObject({ code: 3 });

    const closed = new Promise((resolve) => ws.once('close', resolve));
    await control('drop', { personId: 'A123456789' });
    await closed;
  });

  it('pushes a call to the web build and rings the patient once logged in', async () => {
    const push = await open('/push');
    const received = nextMessage(push);
    const response = await control('push', { personId: 'A123456789', serviceId: 'S1101CV02' });
    expect(await response.json()).toMatchObject({ delivered: 1 });
    const { data, isBinary } = await received;
    expect(isBinary).toBe(false);
    expect(JSON.parse(data.toString('utf8'))).toEqual({
      serviceId: 'S1101CV02',
      docName: '林美華醫師',
    });

    const bridge = await open('/bridge');
    const blocks: Buffer[] = [];
    const rang = new Promise<void>((resolve) =>
      bridge.on('message', (block: Buffer) => {
        blocks.push(block);
        if (blocks.flatMap(readBlock).some((record) => record.call_type === 1)) resolve();
      }),
    );
    bridge.send(Buffer.from(loginRequest('127.0.0.1', hospital.port, LOGIN, false)));
    await rang;
  });

  it.each([
    ['call', { personId: 'Z999999999' }, 'application/json', 404],
    ['push', { personId: 'Z999999999' }, 'application/json', 404],
    ['queue', { serviceId: 'NOPE', lightNo: 1 }, 'application/json', 404],
    ['nothing', {}, 'application/json', 404],
    ['toString', {}, 'application/json', 404],
    ['constructor', {}, 'application/json', 404],
    ['hasOwnProperty', {}, 'application/json', 404],
    ['queue', { serviceId: 'S1101FM01', lightNo: 1.5 }, 'application/json', 400],
    ['streaminfo', { personId: 'A123456789', width: 0, height: 1 }, 'application/json', 400],
    ['delivery', { personId: 'A123456789', mode: 'sometimes' }, 'application/json', 400],
    ['call', '{"personId":', 'application/json', 400],
    ['call', '["A123456789"]', 'application/json', 400],
    ['call', 'personId=A123456789', 'application/x-www-form-urlencoded', 415],
  ])('answers /dev/%s %j (%s) with %d', async (command, body, contentType, status) => {
    const response = await control(command, body, contentType);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});
