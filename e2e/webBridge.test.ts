import WebSocket from 'ws';

import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import { until } from '@/jest/until';
import { createHeaderTemplates, generateCommand } from '@/src/conference/conferenceCommands';
import { ConferenceStreamDecoder } from '@/src/conference/conferenceFraming';
import * as messages from '@/src/conference/conferenceMessages';
import type { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';
import { createCallHost } from '@/src/platform/callHost/createCallHost.web';
import {
  createTcpSocket,
  type DevelopmentControlAddress,
} from '@/src/platform/tcpSocket/createTcpSocket.web';

// The web build's own adapters, run against the development hospital's WebSockets, with `ws`
// standing in for the browser's WebSocket.
let hospital: DevHospital;
let controlAddress: DevelopmentControlAddress;
const browserWebSocket = globalThis.WebSocket;

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
  controlAddress = { host: hospital.host, port: hospital.controlPort };
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
});

afterAll(async () => {
  globalThis.WebSocket = browserWebSocket;
  await hospital.close();
});

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`http://${hospital.host}:${hospital.controlPort}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

it('carries a conference login, the room list and a queue number through the bridge', async () => {
  const socket = await createTcpSocket(hospital.host, hospital.port, controlAddress);
  const decoder = new ConferenceStreamDecoder();
  const records: ConferenceResponseModel[] = [];
  socket.onData((bytes) => records.push(...decoder.push(bytes)));
  const login = messages.loginMessage({
    hospCode: '1101',
    serviceId: 'S1101FM01',
    personId: 'A123456789',
    birthDate: '19800102',
    platformId: 0,
    pushToken: '',
  });
  await socket.write(
    generateCommand(createHeaderTemplates(), login, true, {
      isEncrypt: true,
      host: hospital.host,
      port: hospital.port,
    }),
  );
  const roomList = await until(() => records.find((record) => record.code === 1), 'room list');
  expect(roomList.rooms?.some((room) => room.role === 0 && room.SID_PID === 'A123456789')).toBe(
    true,
  );

  await control('/dev/queue', { serviceId: 'S1101FM01', lightNo: 12 });
  const queue = await until(
    () => records.find((record) => record.code === 3 && record.LightNo === 12),
    'queue number',
  );
  expect(queue.LightNo).toBe(12);

  const ended = new Promise<void>((resolve) => socket.onEnd(resolve));
  await control('/dev/drop', { personId: 'A123456789' });
  await ended;
  socket.close();
});

it('reports a line cut under the bridge as a connection error, not as the end', async () => {
  const shaped = await startDevHospital({ rtmpPort: null, network: 'loopback' });
  try {
    const socket = await createTcpSocket(shaped.host, shaped.port, {
      host: shaped.host,
      port: shaped.controlPort,
    });
    const events: string[] = [];
    socket.onData(() => undefined);
    socket.onEnd(() => events.push('end'));
    socket.onError(() => events.push('error'));
    const line = `${shaped.urls.control}/dev/network`;
    await until(
      async () => ((await (await fetch(line)).json()) as { connections: number }).connections > 0,
      'the bridge on the line',
    );
    const cut = await fetch(`${line}/cut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(cut.status).toBe(200);
    await until(() => events.length > 0, 'the cut reported');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['error']);
    void socket.close();
  } finally {
    await shaped.close();
  }
});

it('hands a pushed call to the web call host once', async () => {
  const callHost = createCallHost(controlAddress);
  const events: string[] = [];
  const stop = callHost.onEvent((event) => events.push(event));
  // The host's WebSocket opens on its own time: push until the hospital has a listener to reach.
  let delivered = 0;
  for (let attempt = 0; delivered === 0 && attempt < 100; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    ({ delivered } = (await control('/dev/push', { personId: 'A123456789' })) as {
      delivered: number;
    });
  }
  await until(() => (events.includes('receivePayload') ? true : undefined), 'pushed call');
  const payload: unknown = JSON.parse(await callHost.getPayload());
  expect(payload).toEqual({ serviceId: 'S1101FM01', docName: expect.any(String) });
  expect(await callHost.getPayload()).toBe('');
  stop();
});
