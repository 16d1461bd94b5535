import http from 'http';
import net from 'net';
import os from 'os';

import { WebSocket } from 'ws';

import { controlCall } from '@/e2e/harness/controlCall';
import { until } from '@/jest/until';

import type { ConferenceState } from './conference';
import { frame, loginBody, loginRequest } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';
import { findPatient, loadFixtures } from './fixtures';

const PATIENT = {
  HospCode: '1101',
  ServiceID: 'S1101FM01',
  PersonID: 'A123456789',
  BirthDate: '19800102',
};
/** C0 and C1 of an RTMP handshake. */
const RTMP_HELLO = Buffer.concat([Buffer.from([3]), Buffer.alloc(1536)]);

interface Client {
  socket: net.Socket;
  received: () => Buffer;
  isOpen: () => boolean;
  /** Resolves with the milliseconds the connection stayed open. */
  closed: Promise<number>;
}

function connect(port: number, host = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.createConnection({ host, port });
    let received = Buffer.alloc(0);
    let isOpen = true;
    socket.on('data', (bytes: Buffer) => (received = Buffer.concat([received, bytes])));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) =>
      socket.on('close', () => {
        isOpen = false;
        done(Date.now() - opened);
      }),
    );
    socket.once('connect', () =>
      resolve({ socket, received: () => received, isOpen: () => isOpen, closed }),
    );
    socket.once('error', reject);
  });
}

/** Writes `bytes` two at a time, slower than any stage allows. */
function trickle(socket: net.Socket, bytes: Buffer | string): void {
  const all = Buffer.from(bytes);
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= all.length) {
      clearInterval(timer);
      return;
    }
    socket.write(all.subarray(at, at + 2));
    at += 2;
  }, 40);
  socket.on('close', () => clearInterval(timer));
}

const text = (client: Client) => client.received().toString('latin1');

describe('clients slower than a stage', () => {
  const STAGE_MS = 500;
  let hospital: DevHospital;

  beforeAll(async () => {
    hospital = await startDevHospital({
      limits: { stageTimeoutMs: STAGE_MS, maxConnections: 256 },
    });
  });
  afterAll(() => hospital.close());

  /** What is sent at once, then what trickles, for each port. */
  const SLOW_REQUESTS: [string, string, string][] = [
    ['nothing at all', '', ''],
    ['a request line', 'GET /dev/state?', 'x'.repeat(200)],
    ['headers', 'GET /dev/state HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: y\r\n'.repeat(40)],
    [
      'a body',
      'POST /dev/queue HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 400\r\n\r\n',
      '{'.repeat(400),
    ],
  ];

  it.each(
    (['service', 'control'] as const).flatMap((port) =>
      SLOW_REQUESTS.map(([what, head, rest]) => [port, what, head, rest] as const),
    ),
  )(
    'the %s port answers 408 to %s that never ends, and not before the stage',
    async (port, _, head, rest) => {
      const isService = port === 'service';
      const client = await connect(isService ? hospital.port : hospital.controlPort);
      client.socket.write(isService ? head.replace('/dev/queue', '/api/registrationInfo') : head);
      trickle(client.socket, rest);
      expect(await client.closed).toBeGreaterThanOrEqual(STAGE_MS - 20);
      expect(text(client)).toMatch(/^HTTP\/1\.1 408 /);
    },
  );

  it('refuses a conference login that never ends', async () => {
    const client = await connect(hospital.port);
    const request = loginRequest('127.0.0.1', hospital.port, loginBody(PATIENT), false);
    const lineEnd = request.indexOf('\r\n') + 2;
    client.socket.write(request.slice(0, lineEnd));
    trickle(client.socket, request.slice(lineEnd));
    expect(await client.closed).toBeGreaterThanOrEqual(STAGE_MS - 20);
    expect(text(client)).toMatch(/^HTTP\/1\.1 408 [\s\S]*"code":106/);
  });

  it.each([
    ['nothing at all', Buffer.alloc(0)],
    ['a handshake', Buffer.concat([RTMP_HELLO, Buffer.alloc(1536)])],
  ])(
    'the RTMP port closes a client that trickles %s, and not before the stage',
    async (_, hello) => {
      const client = await connect(hospital.rtmpPort!);
      trickle(client.socket, hello);
      expect(await client.closed).toBeGreaterThanOrEqual(STAGE_MS - 20);
    },
  );

  it('keeps an RTMP client past the stage once its handshake is done', async () => {
    const client = await connect(hospital.rtmpPort!);
    client.socket.write(RTMP_HELLO);
    await until(() => client.received().length >= 1 + 1536 * 2, 'the server handshake', 20_000);
    client.socket.write(Buffer.alloc(1536));
    // The server's stage timer was set before this one, so it would have fired first.
    await new Promise((resolve) => setTimeout(resolve, STAGE_MS * 2));
    expect(client.isOpen()).toBe(true);
    client.socket.destroy();
  });

  it('gives each request on a kept connection a stage of its own', async () => {
    const client = await connect(hospital.port);
    for (let i = 1; i <= 2; i += 1) {
      client.socket.write('GET /api/gethospcode HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const answered = () => text(client).match(/HTTP\/1\.1 200 /g)?.length === i;
      await until(answered, `answer ${i}`, 20_000);
      await new Promise((resolve) => setTimeout(resolve, STAGE_MS * 1.5));
    }
    expect(client.isOpen()).toBe(true);
    client.socket.destroy();
  });

  it('answers 413 to a body over 64 KiB before closing', async () => {
    const client = await connect(hospital.port);
    const body = '{"a":"' + 'x'.repeat(70 * 1024) + '"}';
    client.socket.write(
      'POST /api/registrationInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    );
    await client.closed;
    expect(text(client)).toMatch(/^HTTP\/1\.1 413 /);
  });
});

describe('a login that falls silent', () => {
  const SILENCE_MS = 600;
  let hospital: DevHospital;

  beforeAll(async () => {
    hospital = await startDevHospital({
      rtmpPort: null,
      limits: { stageTimeoutMs: 10_000, maxConnections: 256, loginSilenceMs: SILENCE_MS },
    });
  });
  afterAll(() => hospital.close());

  const login = (fields = PATIENT) =>
    loginRequest('127.0.0.1', hospital.port, loginBody(fields), false);
  const answered = (client: Client) => () => /"code":3/.test(text(client));

  it('loses its place, and the patient then logs in; keep-alives keep a login', async () => {
    const silent = await connect(hospital.port);
    silent.socket.write(login());
    const other = { ...PATIENT, PersonID: 'B223456789', BirthDate: '19920315' };
    const talking = await connect(hospital.port);
    talking.socket.write(login(other));
    await until(answered(talking), 'the second login', 20_000);
    const keepAlive = setInterval(
      () => talking.socket.write(frame('{"code":3,"seq":0}')),
      SILENCE_MS / 4,
    );

    expect(await silent.closed).toBeGreaterThanOrEqual(SILENCE_MS - 20);
    const patient = await connect(hospital.port);
    patient.socket.write(login());
    await until(answered(patient), 'the real login', 20_000);
    expect(text(patient)).not.toContain('"code":108');
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS * 2));
    clearInterval(keepAlive);
    expect(talking.isOpen()).toBe(true);
    for (const client of [patient, talking]) client.socket.destroy();
  }, 60_000);
});

describe('clients that send but do not read', () => {
  let hospital: DevHospital;

  beforeAll(async () => {
    const fixtures = loadFixtures();
    for (const registration of findPatient(fixtures, PATIENT.PersonID)!.patient.registrations) {
      registration.MainDrName = 'x'.repeat(64 * 1024);
    }
    hospital = await startDevHospital({ rtmpPort: null, fixtures });
  });
  afterAll(() => hospital.close());

  // A connection of its own each time: a pooled one may be one the flooded server has just reset.
  const patients = async () =>
    ((await controlCall(hospital.urls.control, 'GET', '/dev/state')) as ConferenceState).patients;
  /** Keep-alives, each answered with a queue number nobody reads. */
  const KEEP_ALIVES = Buffer.from(frame('{"code":3,"seq":0}').repeat(4096));
  const FLOOD_BYTES = 32 * 1024 * 1024;

  it('drops a conference client', async () => {
    const client = await connect(hospital.port);
    client.socket.write(loginRequest('127.0.0.1', hospital.port, loginBody(PATIENT), false));
    client.socket.pause();
    let sent = 0;
    while (client.isOpen() && sent < FLOOD_BYTES) {
      await new Promise<void>((resolve) => client.socket.write(KEEP_ALIVES, () => resolve()));
      sent += KEEP_ALIVES.length;
    }
    // Left to itself the server would hold every unsent answer and keep the connection open.
    await client.closed;
    await until(async () => (await patients()).length === 0, 'the patient gone', 60_000);
  }, 120_000);

  it('drops a browser on the conference bridge', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}/bridge`);
    const closed = new Promise((resolve) => ws.on('close', resolve));
    let isOpen = true;
    void closed.then(() => (isOpen = false));
    ws.on('error', () => undefined);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(Buffer.from(loginRequest('127.0.0.1', hospital.port, loginBody(PATIENT), false)));
    await until(async () => (await patients()).length === 1, 'the patient logged in', 60_000);
    ws.pause();
    let sent = 0;
    while (isOpen && sent < FLOOD_BYTES) {
      await new Promise<void>((resolve) => ws.send(KEEP_ALIVES, () => resolve()));
      sent += KEEP_ALIVES.length;
    }
    await until(async () => (await patients()).length === 0, 'the bridge closed', 60_000);
    ws.resume();
    await closed;
  }, 120_000);

  it('drops a browser that does not read its pushed calls', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}/push`);
    ws.on('error', () => undefined);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.pause();
    // Each call carries the doctor's 64 KiB name; far more of them than any socket buffers hold.
    let delivered = 1;
    for (let calls = 0; delivered > 0 && calls < 1000; calls += 1) {
      const answer = await fetch(`${hospital.urls.control}/dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ personId: PATIENT.PersonID }),
      });
      delivered = ((await answer.json()) as { delivered: number }).delivered;
    }
    expect(delivered).toBe(0);
    ws.terminate();
  }, 120_000);
});

describe('a flood of idle connections', () => {
  const CAP = 256;
  const FLOOD = 300;
  let hospital: DevHospital;

  // A stage far longer than the test: an answer can only come from shedding, never from time-outs.
  beforeAll(async () => {
    hospital = await startDevHospital({ limits: { stageTimeoutMs: 60_000, maxConnections: CAP } });
  });
  afterAll(() => hospital.close());

  function httpAnswer(port: number, path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const sent = http.get({ host: '127.0.0.1', port, path, agent: false }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      });
      sent.on('error', reject);
    });
  }

  async function rtmpAnswer(port: number): Promise<number> {
    const client = await connect(port);
    client.socket.write(RTMP_HELLO);
    await until(() => client.received().length >= 1, 'the server handshake', 20_000);
    client.socket.destroy();
    return client.received()[0]!;
  }

  it.each([
    ['service', (h: DevHospital) => httpAnswer(h.port, '/api/gethospcode'), 200],
    ['control', (h: DevHospital) => httpAnswer(h.controlPort, '/dev/state'), 200],
    ['RTMP', (h: DevHospital) => rtmpAnswer(h.rtmpPort!), 3],
  ])(
    'the %s port sheds the oldest idle ones and answers a new client at once',
    async (name, ask, answer) => {
      const port = {
        service: hospital.port,
        control: hospital.controlPort,
        RTMP: hospital.rtmpPort!,
      }[name]!;
      const idle: Client[] = [];
      for (let i = 0; i < FLOOD; i += 1) idle.push(await connect(port));
      const held = () => idle.filter((client) => client.isOpen()).length;
      await until(() => held() === CAP, 'the oldest shed', 60_000);
      expect(idle.slice(0, FLOOD - CAP).every((client) => !client.isOpen())).toBe(true);

      expect(await ask(hospital)).toBe(answer);
      // Only one more made way for it: the rest are still held, far from their time-out.
      await until(() => held() === CAP - 1, 'one more shed', 60_000);
      for (const client of idle) client.socket.destroy();
      await Promise.all(idle.map((client) => client.closed));
    },
    120_000,
  );
});

describe('connections that ask now and then, or only listen', () => {
  const CAP = 32;
  const PER_ADDRESS = 8;
  const PING_MS = 300;
  let hospital: DevHospital;

  beforeAll(async () => {
    hospital = await startDevHospital({
      rtmpPort: null,
      limits: {
        stageTimeoutMs: 60_000,
        maxConnections: CAP,
        maxConnectionsPerAddress: PER_ADDRESS,
        webSocketPingMs: PING_MS,
      },
    });
  });
  afterAll(() => hospital.close());

  /** A connection kept alive after one answered request, as a browser's pool keeps it. */
  async function askedOnce(port: number, path: string): Promise<Client> {
    const client = await connect(port);
    client.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await until(() => / 200 /.test(text(client)), 'the answer', 20_000);
    return client;
  }

  const status = (port: number, path: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, agent: false }, (answer) => {
          answer.resume();
          resolve(answer.statusCode ?? 0);
        })
        .on('error', reject);
    });

  it.each([
    ['service', '/api/gethospcode'],
    ['control', '/dev/state'],
  ])('the %s port sheds a kept-alive connection between its requests', async (name, path) => {
    const port = name === 'service' ? hospital.port : hospital.controlPort;
    const kept: Client[] = [];
    for (let i = 0; i < CAP; i += 1) kept.push(await askedOnce(port, path));
    expect(await status(port, path)).toBe(200);
    await until(() => !kept[0]!.isOpen(), 'the longest idle shed', 20_000);
    expect(kept.slice(1).every((client) => client.isOpen())).toBe(true);
    for (const client of kept) client.socket.destroy();
    await Promise.all(kept.map((client) => client.closed));
  });

  it('lets listeners for pushed calls make way, and ends a WebSocket that stops answering pings', async () => {
    const opened = (ws: WebSocket) =>
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
    const url = `ws://127.0.0.1:${hospital.controlPort}/push`;
    const listeners: WebSocket[] = [];
    for (let i = 0; i < CAP; i += 1) {
      const ws = new WebSocket(url);
      ws.on('error', () => undefined);
      await opened(ws);
      listeners.push(ws);
    }
    expect(await status(hospital.controlPort, '/dev/state')).toBe(200);
    await until(() => listeners[0]!.readyState === WebSocket.CLOSED, 'the oldest shed', 20_000);
    for (const ws of listeners) ws.terminate();

    const deaf = new WebSocket(url, { autoPong: false });
    const answering = new WebSocket(url);
    await Promise.all([opened(deaf), opened(answering)]);
    const ended = Date.now();
    await new Promise((resolve) => deaf.once('close', resolve));
    expect(Date.now() - ended).toBeGreaterThanOrEqual(PING_MS - 20);
    await new Promise((resolve) => setTimeout(resolve, PING_MS * 3));
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });

  /** This machine's own address on a network: a connection to it does not come from loopback. */
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;

  (lanAddress === undefined ? it.skip : it)(
    'holds no more than its share of one other machine, shedding its oldest idle',
    async () => {
      const lanHospital = await startDevHospital({
        rtmpPort: null,
        host: '0.0.0.0',
        limits: {
          stageTimeoutMs: 60_000,
          maxConnections: CAP,
          maxConnectionsPerAddress: PER_ADDRESS,
        },
      });
      try {
        const idle: Client[] = [];
        for (let i = 0; i < PER_ADDRESS + 4; i += 1) {
          idle.push(await connect(lanHospital.port, lanAddress));
        }
        const held = () => idle.filter((client) => client.isOpen()).length;
        await until(() => held() === PER_ADDRESS, 'the share held', 20_000);
        expect(idle.slice(0, 4).every((client) => !client.isOpen())).toBe(true);
        // This machine's own connections are not that machine's share.
        expect(await status(lanHospital.port, '/api/gethospcode')).toBe(200);
        for (const client of idle) client.socket.destroy();
      } finally {
        await lanHospital.close();
      }
    },
  );
});

describe('a flood of idle connections through the shaping line', () => {
  const CAP = 32;
  let hospital: DevHospital;

  beforeAll(async () => {
    hospital = await startDevHospital({
      rtmpPort: null,
      network: '3g',
      limits: { stageTimeoutMs: 60_000, maxConnections: CAP },
    });
  });
  afterAll(() => hospital.close());

  it("never sheds a patient's request still on its way", async () => {
    // Behind the line a request reaches the hospital a latency after its connection opens.
    const lookup = () =>
      new Promise<number>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port: hospital.port, path: '/api/gethospcode', agent: false },
            (answer) => {
              answer.resume();
              resolve(answer.statusCode ?? 0);
            },
          )
          .on('error', reject);
      });
    const answers: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const answer = lookup();
      const idle: Client[] = [];
      for (let i = 0; i < CAP * 2; i += 1) idle.push(await connect(hospital.port));
      answers.push(await answer.catch(() => 0));
      for (const client of idle) client.socket.destroy();
      await Promise.all(idle.map((client) => client.closed));
    }
    expect(answers).toEqual([200, 200, 200, 200, 200]);
  }, 60_000);
});
