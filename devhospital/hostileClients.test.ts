import net from 'net';

import { ConferenceServer } from './conference';
import { frame, loginBody, loginRequest } from './conferencePeer';
import { loadFixtures } from './fixtures';
import { ServicePort } from './servicePort';

const STAGE_MS = 300;
const PATIENT = {
  HospCode: '1101',
  ServiceID: 'S1101FM01',
  PersonID: 'A123456789',
  BirthDate: '19800102',
};

let service: ServicePort;
let conference: ConferenceServer;
let port: number;

beforeEach(async () => {
  conference = new ConferenceServer(loadFixtures(), { mode: 'whole', encrypted: false }, () => {});
  service = new ServicePort(loadFixtures(), conference, {
    stageTimeoutMs: STAGE_MS,
    maxConnections: 8,
  });
  await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
  port = (service.server.address() as net.AddressInfo).port;
});

afterEach(async () => {
  conference.close();
  await service.close();
});

interface Client {
  socket: net.Socket;
  received: () => string;
  closed: Promise<number>;
}

/** A client on the service port; `closed` gives the milliseconds it stayed open. */
function connect(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.createConnection({ host: '127.0.0.1', port });
    let text = '';
    socket.on('data', (bytes: Buffer) => (text += bytes.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` a few bytes at a time, slower than any stage allows. */
function trickle(socket: net.Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) {
      clearInterval(timer);
      return;
    }
    socket.write(text.slice(at, at + 2));
    at += 2;
  }, 40);
  socket.on('close', () => clearInterval(timer));
}

describe('the service port against slow clients', () => {
  it.each([
    ['a request line', 'GET /api/gethospcode HTTP/1.1\r\n' + 'x'.repeat(200)],
    [
      'headers',
      `GET /api/gethospcode HTTP/1.1\r\nHost: 127.0.0.1\r\n${'X-Slow: y\r\n'.repeat(40)}`,
    ],
    [
      'a body',
      'POST /api/registrationInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: 400\r\n\r\n${'{'.repeat(400)}`,
    ],
  ])('answers 408 to %s that never ends, after the stage time and not before', async (_, text) => {
    const client = await connect();
    trickle(client.socket, text);
    const openFor = await client.closed;
    expect(openFor).toBeGreaterThanOrEqual(STAGE_MS - 20);
    expect(openFor).toBeLessThan(STAGE_MS + 1500);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('refuses a conference login that never ends', async () => {
    const client = await connect();
    const request = loginRequest('127.0.0.1', port, loginBody(PATIENT), false);
    const lineEnd = request.indexOf('\r\n') + 2;
    client.socket.write(request.slice(0, lineEnd));
    trickle(client.socket, request.slice(lineEnd));
    const openFor = await client.closed;
    expect(openFor).toBeGreaterThanOrEqual(STAGE_MS - 20);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 [\s\S]*"code":106/);
  });

  it('keeps answering a client that asks at its own pace, one request after another', async () => {
    const client = await connect();
    for (let i = 0; i < 3; i += 1) {
      client.socket.write('GET /api/gethospcode HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await new Promise((resolve) => setTimeout(resolve, STAGE_MS * 0.8));
    }
    expect(client.received().match(/HTTP\/1\.1 200 /g)).toHaveLength(3);
    client.socket.destroy();
  });
});

it('answers 413 to a body over 64 KiB before closing', async () => {
  const client = await connect();
  const body = '{"a":"' + 'x'.repeat(70 * 1024) + '"}';
  client.socket.write(
    'POST /api/registrationInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
  await client.closed;
  expect(client.received()).toMatch(/^HTTP\/1\.1 413 /);
});

it('drops a conference client that sends but does not read', async () => {
  const client = await connect();
  client.socket.write(loginRequest('127.0.0.1', port, loginBody(PATIENT), false));
  client.socket.pause();
  const keepAlive = frame('{"code":3,"seq":0}');
  const burst = keepAlive.repeat(4096);
  let sent = 0;
  let isOpen = true;
  void client.closed.then(() => (isOpen = false));
  // 32 MiB of keep-alives, each answered with a queue number nobody reads.
  while (isOpen && sent < 32 * 1024 * 1024) {
    await new Promise<void>((resolve) => client.socket.write(burst, () => resolve()));
    sent += burst.length;
  }
  // Left to itself the server would hold every unsent answer and keep the connection open.
  await client.closed;
  expect(sent).toBeGreaterThan(0);
}, 30_000);

it('turns away connections past its cap at once', async () => {
  const clients = await Promise.all(Array.from({ length: 8 }, connect));
  const extra = await connect();
  expect(await extra.closed).toBeLessThan(STAGE_MS);
  for (const client of clients) client.socket.destroy();
});
