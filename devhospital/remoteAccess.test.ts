/*
 * Checks who gets into the hospital, first on `RemoteAccess` alone with made-up sockets, then on a
 * running hospital over HTTP, WebSocket and RTMP. The second part connects to this machine's own
 * network address, which does not count as loopback, and so plays another machine without needing
 * one. Real ffmpeg processes publish and play, and their exit codes tell whether the media server
 * let them. The hospital is started once for each way of reaching it, and its tests share it.
 */
import { type ChildProcess, spawn } from 'child_process';
import type { IncomingMessage } from 'http';
import net from 'net';
import os from 'os';

import { WebSocket } from 'ws';

import { until } from '@/jest/until';

import { loginBody, loginRequest, readBlock } from './conferencePeer';
import { type DevHospital, type DevHospitalOptions, startDevHospital } from './devHospital';
import { FFMPEG_PATH } from './ffmpegProcess';
import { RemoteAccess } from './remoteAccess';

// One test runs several ffmpeg processes in turn and has waits of up to 20 s, far beyond Jest's
// default of 5 s.
jest.setTimeout(60_000);

const TOKEN = 'Zq8rT2vK9mXw4Lb7';
const PATIENT = {
  HospCode: '1101',
  ServiceID: 'S1101FM01',
  PersonID: 'A123456789',
  BirthDate: '19800102',
};

describe('remote access', () => {
  // The casts hold because `RemoteAccess` reads just `remoteAddress` of a socket here, and `url`
  // and `headers.authorization` of a request.
  const socket = (address: string) => ({ remoteAddress: address }) as net.Socket;
  const request = (address: string, url: string, authorization?: string) =>
    ({
      socket: socket(address),
      url,
      headers: authorization === undefined ? {} : { authorization },
    }) as unknown as IncomingMessage;
  const access = new RemoteAccess(TOKEN);

  it.each([
    ['this machine', '127.0.0.1', '/dev/state', undefined, true],
    ['this machine over IPv6', '::1', '/dev/state', undefined, true],
    ['loopback mapped into IPv6', '::ffff:127.0.0.9', '/dev/state', undefined, true],
    ['the LAN without a token', '192.168.1.20', '/dev/state', undefined, false],
    [
      'the LAN with the token asked',
      '192.168.1.20',
      `/dev/state?hospitalToken=${TOKEN}`,
      undefined,
      true,
    ],
    ['the LAN with the token as a bearer', '192.168.1.20', '/dev/state', `Bearer ${TOKEN}`, true],
    [
      'the LAN with another token',
      '192.168.1.20',
      '/dev/state?hospitalToken=Zq8rT2vK9mXw4Lb8',
      undefined,
      false,
    ],
    [
      'the LAN with a part of it',
      '192.168.1.20',
      '/dev/state?hospitalToken=Zq8rT2',
      undefined,
      false,
    ],
    ['the LAN with an empty one', '192.168.1.20', '/dev/state?hospitalToken=', undefined, false],
    ['the LAN with a wrong bearer', '192.168.1.20', '/dev/state', 'Bearer nope', false],
    ['a mapped LAN address', '::ffff:10.0.0.5', '/dev/state', undefined, false],
  ])('%s (%s asks %s, authorization %s): let in %s', (_, address, url, authorization, allowed) => {
    expect(access.allowsRequest(request(address, url, authorization))).toBe(allowed);
  });

  // An empty token presented to an empty token would compare as equal, so `allows` has to rule out
  // the empty token itself. Loopback still needs none.
  it('lets in no one from elsewhere when it has no token at all', () => {
    const none = new RemoteAccess('');
    expect(none.allows(socket('192.168.1.20'), '')).toBe(false);
    expect(none.allows(socket('127.0.0.1'), undefined)).toBe(true);
  });
});

/** This machine's own address on a network: reaching it from here is not loopback. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;

function run(args: string[]): { child: ChildProcess; exited: Promise<number> } {
  const child = spawn(FFMPEG_PATH, ['-hide_banner', '-loglevel', 'error', ...args], {
    stdio: 'ignore',
  });
  // The code is null when a signal ended the process; that counts as 1, so a killed ffmpeg never
  // looks like a success.
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  return { child, exited };
}

/**
 * `-re` feeds the test picture at its own pace, so an accepted publish stays live for about 20 s,
 * long enough to be played meanwhile. A refused one exits early with a code other than 0.
 */
function publish(address: string) {
  return run([
    ...['-re', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10', '-t', '20'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'flv', address],
  ]);
}

/**
 * Resolves to 0 when ffmpeg could open the stream and decode one frame, which is how the tests
 * tell that playing was allowed.
 */
const playsOneFrame = (address: string) =>
  run(['-i', address, '-frames:v', '1', '-f', 'null', '-']).exited;

/**
 * Resolves to the HTTP status of a refused upgrade, 101 for an opened socket, or 0 when the
 * connection failed without an answer.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    // With this listener in place `ws` leaves ending the request to the caller, hence the
    // `terminate`. The error that follows from it finds the promise already settled and changes
    // nothing.
    ws.once('unexpected-response', (_, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      resolve(101);
      ws.close();
    });
    ws.once('error', () => resolve(0));
  });
}

/**
 * Logs a patient in over a raw TCP connection and waits for the record with code 1, whose room
 * list gives the number in the stream name: room 101 of A123456789 makes A123456789_101. The
 * socket is handed back open because a publish is accepted only while its patient is connected;
 * the caller destroys it.
 */
async function logIn(
  hospital: DevHospital,
  patient: typeof PATIENT,
): Promise<{ socket: net.Socket; streamName: string }> {
  const socket = net.createConnection({ host: '127.0.0.1', port: hospital.port });
  const records: Record<string, unknown>[] = [];
  socket.on('data', (bytes: Buffer) => records.push(...readBlock(bytes)));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(loginRequest('127.0.0.1', hospital.port, loginBody(patient), false));
  const list = await until(() => records.find((record) => record.code === 1), 'room list');
  const own = (list.rooms as { SID_PID: string; InternalID: number }[]).find(
    (room) => room.SID_PID === patient.PersonID,
  );
  return { socket, streamName: `${patient.PersonID}_${String(own!.InternalID)}` };
}

/**
 * Without an outside IPv4 address there is nothing to reach that is not loopback, so these tests
 * are skipped rather than failed.
 */
const describeOnLan = lanAddress === undefined ? describe.skip : describe;

// Each with a patient of its own: the media library keeps a stream's path for a while after its
// publisher goes, in state it shares between every server in the process.
describeOnLan.each<[string, DevHospitalOptions, typeof PATIENT]>([
  ['directly', {}, PATIENT],
  [
    'through the shaping line',
    { network: 'loopback' },
    { ...PATIENT, PersonID: 'B223456789', BirthDate: '19920315' },
  ],
])('a hospital on the local network, reached %s', (_, options, patient) => {
  let hospital: DevHospital;
  const lan = (port: number, path: string) => `${lanAddress!}:${String(port)}${path}`;
  const local = (port: number) => `http://127.0.0.1:${String(port)}`;
  // Asked over loopback, so the list can be read without the token whatever the test is checking.
  const media = async () =>
    (
      (await (await fetch(`${local(hospital.controlPort)}/dev/media`)).json()) as {
        streams: string[];
      }
    ).streams;

  beforeAll(async () => {
    // Behind the line every connection comes from loopback, so the Host rule needs the address.
    hospital = await startDevHospital({
      ...options,
      host: '0.0.0.0',
      accessToken: TOKEN,
      allowedHosts: [lanAddress!],
    });
  });
  afterAll(() => hospital.close());

  it('answers another machine on the control port only with the token', async () => {
    const ask = (path: string, init?: RequestInit) =>
      fetch(`http://${lan(hospital.controlPort, path)}`, init).then((answer) => answer.status);
    const appVersion = (query: string) =>
      ask(`/dev/appversion${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"platform":"android","version":"99.0.0"}',
      });
    expect(await ask('/dev/state')).toBe(401);
    expect(await appVersion('')).toBe(401);
    expect(await ask('/live/S1101FM01_9001.flv')).toBe(401);
    expect(await ask(`/dev/state?hospitalToken=${TOKEN}`)).toBe(200);
    expect(await ask('/dev/state', { headers: { Authorization: `Bearer ${TOKEN}` } })).toBe(200);
    // The console page holds nothing: it loads, and asks with the token of its own address.
    expect(await ask('/')).toBe(200);
    expect((await fetch(`${local(hospital.controlPort)}/dev/state`)).status).toBe(200);
    // The POST without the token tried to set 99.0.0; seeing 1.0.0 here shows that the 401 also
    // kept the change out.
    const version = await fetch(
      `${local(hospital.port)}/api/tovi/getappversion?platform=0&version=1.0.0`,
    );
    expect(await version.json()).toMatchObject({ version: '1.0.0' });
    // The web service and the conference stay open to the patient's phone.
    expect((await fetch(`http://${lan(hospital.port, '/api/gethospcode')}`)).status).toBe(200);
  });

  it.each(['/push', '/bridge', '/publish/live/A123456789_101'])(
    'opens the WebSocket %s to another machine only with the token',
    async (path) => {
      expect(await upgradeStatus(`ws://${lan(hospital.controlPort, path)}`)).toBe(401);
      if (path.startsWith('/publish')) return;
      const separator = path.includes('?') ? '&' : '?';
      expect(
        await upgradeStatus(
          `ws://${lan(hospital.controlPort, path)}${separator}hospitalToken=${TOKEN}`,
        ),
      ).toBe(101);
    },
  );

  it("takes a publish only under a connected patient's name, and from elsewhere with the token", async () => {
    const rtmp = (name: string, host = '127.0.0.1') =>
      `rtmp://${host}:${String(hospital.rtmpPort)}/live/${name}`;
    // Nobody publishes as the clinic, nor under a name no patient was given.
    for (const name of ['S1101FM01_9001', 'A123456789_999']) {
      // These go over loopback, where no token is needed, so it is the name alone that gets them
      // refused.
      expect(await publish(rtmp(name)).exited).not.toBe(0);
    }
    // The login comes before the attempts below: with a valid name, the missing token is the one
    // thing left to refuse the next publish for.
    const { socket, streamName } = await logIn(hospital, patient);
    expect(await publish(rtmp(streamName, lanAddress)).exited).not.toBe(0);
    // Not awaited, since the stream must still be running while the players below try it.
    const allowed = publish(`${rtmp(streamName, lanAddress)}?hospitalToken=${TOKEN}`);
    // A player that came before the stream was listed could fail for want of a stream, which would
    // look like a refusal.
    await until(async () => (await media()).includes(`/live/${streamName}`), 'the publish', 20_000);
    // The same live stream is asked for three ways: from the network without the token, from there
    // with it, and over loopback without it. The two that succeed show that the first failed for
    // its missing token.
    expect(await playsOneFrame(rtmp(streamName, lanAddress))).not.toBe(0);
    expect(await playsOneFrame(`${rtmp(streamName, lanAddress)}?hospitalToken=${TOKEN}`)).toBe(0);
    expect(await playsOneFrame(rtmp(streamName))).toBe(0);
    // Ends the publisher at once instead of leaving it to run out its 20 s.
    allowed.child.kill('SIGKILL');
    socket.destroy();
  });
});
