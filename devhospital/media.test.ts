/*
 * Drives a running hospital over its real ports: TCP sockets stand for the patient's app,
 * WebSockets for the browser, and ffmpeg both plays and records. A test that needs a stream logs
 * in first, builds the stream name from the number the server issued, then polls the control
 * port's media report until the stream appears or goes. The tests on the limits use a second
 * hospital with a lower cap. The others share one hospital and its collected log lines, so the
 * last test depends on the earlier ones having run.
 */
import { spawn } from 'child_process';
import net from 'net';

import { WebSocket } from 'ws';

import { until } from '@/jest/until';

import { frame, loginBody, loginRequest, readBlock } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';
import { FFMPEG_PATH } from './ffmpegProcess';
import { loadFixtures } from './fixtures';
import type { ReceiptReport } from './publishReceipt';
import { decodeTimeCode, delaySince, TIME_CODE_HEIGHT } from './timeCode';

jest.setTimeout(40_000);

const PATIENT = {
  HospCode: '1101',
  ServiceID: 'S1101FM01',
  PersonID: 'A123456789',
  BirthDate: '19800102',
};

let hospital: DevHospital;
/**
 * Filled by the shared hospital during the tests and read by the last one; the second hospital
 * gets no log function, so its lines are not here.
 */
const logLines: string[] = [];

beforeAll(async () => {
  hospital = await startDevHospital({ log: (line) => logLines.push(line) });
});

afterAll(() => hospital.close());

/**
 * The answer of GET /dev/media. `streams` follows the media server's publish events, while
 * `received` has an entry as long as a browser's WebSocket is open, so the two can change at
 * different moments.
 */
interface MediaReport {
  streams: string[];
  clinicStreams: string[];
  received: Record<string, ReceiptReport>;
}

function media(): Promise<MediaReport> {
  return fetch(`${hospital.urls.control}/dev/media`).then(
    (response) => response.json() as Promise<MediaReport>,
  );
}

/**
 * Fetch resolves on an HTTP error status too, so a refused command shows up only when a later wait
 * runs out.
 */
function control(command: string, body: object): Promise<Response> {
  return fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

interface LoggedIn {
  socket: net.Socket;
  records: Record<string, unknown>[];
  /** The stream name the server issued to the patient: "PERSONID_INTERNALID". */
  streamName: string;
}

/** Logs the patient in over TCP; the socket stays open. */
async function logIn(): Promise<LoggedIn> {
  const socket = net.createConnection({ host: '127.0.0.1', port: hospital.port });
  const records: Record<string, unknown>[] = [];
  socket.on('data', (bytes: Buffer) => records.push(...readBlock(bytes)));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(loginRequest('127.0.0.1', hospital.port, loginBody(PATIENT), false));
  const list = await until(() => records.find((record) => record.code === 1), 'room list');
  // The room list holds other rooms too; the patient's own is the one whose SID_PID is the person
  // ID. With an InternalID of 101 the stream name becomes A123456789_101.
  const own = (list.rooms as { SID_PID: string; InternalID: number }[]).find(
    (room) => room.SID_PID === PATIENT.PersonID,
  );
  return { socket, records, streamName: `${PATIENT.PersonID}_${String(own!.InternalID)}` };
}

/** Logs the patient in over TCP and answers the clinic's next call; the socket stays open. */
async function acceptedCall(): Promise<{ socket: net.Socket; clinicId: number }> {
  const { socket, records } = await logIn();
  await control('call', { personId: PATIENT.PersonID });
  // The answer below repeats the ring's seq, src_id and dst_id and changes call_type from 1 to
  // 1001. The ring's src_id is also the caller's number, which ends the name of the clinic's
  // stream.
  const ring = await until(() => records.find((r) => r.code === 2 && r.call_type === 1), 'call');
  socket.write(
    frame(
      JSON.stringify({
        code: 2,
        seq: ring.seq,
        call_type: 1001,
        token: 0,
        src_id: ring.src_id,
        dst_id: ring.dst_id,
      }),
    ),
  );
  return { socket, clinicId: ring.src_id as number };
}

/** One decoded frame's time-code strip, read from the HTTP-FLV the browser plays. */
function readTimeCode(flvAddress: string): Promise<number> {
  // The crop keeps the bottom TIME_CODE_HEIGHT rows at full width, and gray output is one byte a
  // pixel, so the width follows from the byte count. The code is read along the middle row, away
  // from the strip's edges: were the strip 16 rows of 640 pixels, 10240 bytes would arrive and the
  // row would start at byte 5120.
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn(FFMPEG_PATH, [
      '-loglevel',
      'error',
      '-i',
      flvAddress,
      '-vf',
      `crop=iw:${TIME_CODE_HEIGHT}:0:ih-${TIME_CODE_HEIGHT},format=gray`,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      'pipe:1',
    ]);
    const chunks: Buffer[] = [];
    ffmpeg.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', () => {
      const strip = Buffer.concat(chunks);
      const width = strip.length / TIME_CODE_HEIGHT;
      const row = (TIME_CODE_HEIGHT / 2) * width;
      if (strip.length === 0) reject(new Error('no frame'));
      else resolve(decodeTimeCode((x) => strip[row + x] ?? 0));
    });
  });
}

describe('the clinic stream of a connected call', () => {
  it('is published while the call lasts and plays as HTTP-FLV with its time stamped in the picture', async () => {
    // Taken before the call is placed, so the time since then is an upper bound for the age of any
    // frame made during it.
    const called = Date.now();
    const { socket, clinicId } = await acceptedCall();
    const name = `${PATIENT.ServiceID}_${clinicId}`;
    await until(
      async () => (await media()).streams.includes(`/live/${name}`),
      'the clinic stream on the media server',
      15_000,
    );
    const flv = `${hospital.urls.control}/live/${name}.flv`;
    const stamp = await readTimeCode(flv);
    // Made during this call, and never in the future; how soon after is the benchmark's figure.
    const delay = delaySince(stamp, Date.now());
    // A call begun at second 1 with a frame stamped at 3 and read at 5 has a delay of 2, within
    // the 4 seconds allowed; a stamp from before the call would exceed the bound.
    expect(delay).toBeLessThanOrEqual(Date.now() - called);

    await control('hangup', { personId: PATIENT.PersonID });
    await until(async () => (await media()).clinicStreams.length === 0, 'the clinic stream ending');
    socket.destroy();
  });
});

describe('a browser publishing over the control port', () => {
  it('reaches the media server under the stream name of its address, and is reported as received', async () => {
    const { socket, streamName } = await logIn();
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}/publish/live/${streamName}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // What a MediaRecorder sends: WebM with VP8 and Opus, in small pieces as it is made.
    const recorder = spawn(FFMPEG_PATH, [
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=320x240:rate=20',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=300',
      '-t',
      '30',
      '-c:v',
      'libvpx',
      '-deadline',
      'realtime',
      '-c:a',
      'libopus',
      '-f',
      'webm',
      'pipe:1',
    ]);
    // A Buffer goes out as a binary message, the only kind the publish route counts. The `-re`
    // flag paces the recorder at real time, so the frame rate measured is that of the source.
    recorder.stdout.on('data', (chunk: Buffer) => ws.send(chunk));
    await until(
      async () => (await media()).streams.includes(`/live/${streamName}`),
      'the patient stream on the media server',
      15_000,
    );
    const received = await until(async () => {
      const report = (await media()).received[`/live/${streamName}`];
      // A whole window after the first frames: the decoder passes over the first second or two.
      return report !== undefined && report.framesPerSecond >= 10 ? report : undefined;
    }, 'a report of the frames received');
    expect(received).toMatchObject({ width: 320, height: 240 });
    // The source makes 20 frames a second; between half and double of that leaves room for a busy
    // machine but catches a wrong measuring window.
    expect(received.framesPerSecond).toBeLessThan(40);
    expect(received.bitsPerSecond).toBeGreaterThan(10_000);
    recorder.kill();
    ws.close();
    // The server drops the report when the WebSocket closes, so this wait can end only after the
    // close above.
    await until(async () => Object.keys((await media()).received).length === 0, 'the report gone');
    socket.destroy();
  });

  // URL parsing leaves %2F encoded, so the first path still matches as a single segment and is
  // refused by the check on the name. The second does not match the publish path at all, so the
  // media routes leave it to their caller.
  it.each([
    ['a name with a path in it', '/publish/live/..%2Fother'],
    ['another application', '/publish/record/A123456789_101'],
  ])('refuses %s', async (_, path) => {
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}${path}`);
    // An accepted upgrade resolves to undefined, so it fails the check at once instead of hanging
    // until the timeout.
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      ws.once('open', () => resolve(undefined));
      ws.once('error', () => resolve(undefined));
    });
    expect(status).toBe(404);
    // The handshake never completed, so this aborts it and the socket emits an error; the error
    // listener above is still in place to take it.
    ws.terminate();
  });
});

describe('what a browser may send', () => {
  let limited: DevHospital;
  const sockets: net.Socket[] = [];

  beforeAll(async () => {
    limited = await startDevHospital({
      limits: { stageTimeoutMs: 10_000, maxConnections: 256, maxPublishes: 2 },
    });
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await limited.close();
  });

  // Logs in as another fixture patient of the same hospital and service, and keeps the socket for
  // afterAll, so the patient stays logged in throughout the group.
  async function streamOf(personId: string, birthDate: string): Promise<string> {
    const socket = net.createConnection({ host: '127.0.0.1', port: limited.port });
    sockets.push(socket);
    const records: Record<string, unknown>[] = [];
    socket.on('data', (bytes: Buffer) => records.push(...readBlock(bytes)));
    await new Promise((resolve) => socket.once('connect', resolve));
    const fields = { ...PATIENT, PersonID: personId, BirthDate: birthDate };
    socket.write(loginRequest('127.0.0.1', limited.port, loginBody(fields), false));
    const list = await until(() => records.find((record) => record.code === 1), 'room list');
    const own = (list.rooms as { SID_PID: string; InternalID: number }[]).find(
      (room) => room.SID_PID === personId,
    );
    return `${personId}_${String(own!.InternalID)}`;
  }

  function open(path: string): Promise<{ ws: WebSocket; status: number }> {
    const ws = new WebSocket(`ws://127.0.0.1:${limited.controlPort}${path}`);
    // Stays for the socket's whole life, since an error event without a listener would throw.
    ws.on('error', () => undefined);
    return new Promise((resolve) => {
      ws.once('unexpected-response', (_request, response) =>
        resolve({ ws, status: response.statusCode ?? 0 }),
      );
      ws.once('open', () => resolve({ ws, status: 101 }));
    });
  }

  // Call it before whatever closes the socket: the event fires once, and a listener added later
  // would wait forever.
  const closeCode = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.once('close', (code: number) => resolve(code)));

  it('publishes a name once at a time, and no more streams at once than the cap', async () => {
    const names = [
      await streamOf('A123456789', '19800102'),
      await streamOf('B223456789', '19920315'),
      await streamOf('G223456789', '19950220'),
    ];
    const first = await open(`/publish/live/${names[0]!}`);
    expect(first.status).toBe(101);
    // One of two places is taken here, so the refusal comes from the repeated name and not from
    // the cap.
    expect((await open(`/publish/live/${names[0]!}`)).status).toBe(409);
    const second = await open(`/publish/live/${names[1]!}`);
    expect(second.status).toBe(101);
    // Both places are taken and this name is new, so the cap answers with 503.
    expect((await open(`/publish/live/${names[2]!}`)).status).toBe(503);
    const closed = closeCode(first.ws);
    first.ws.close();
    await closed;
    // The server frees a place when its own side of the socket closes, which may come after the
    // client sees the close, so a refused attempt is simply tried again.
    const third = await until(async () => {
      const opened = await open(`/publish/live/${names[2]!}`);
      return opened.status === 101 && opened;
    }, 'a place');
    const bothClosed = Promise.all([closeCode(second.ws), closeCode(third.ws)]);
    second.ws.close();
    third.ws.close();
    await bothClosed;
  });

  it.each([
    ['/push', 2 * 1024],
    ['/bridge', 300 * 1024],
    ['/publish/live/', 5 * 1024 * 1024],
  ])('closes %s on a message too large for its kind', async (path, size) => {
    // Only the publish path ends in a slash and needs a stream name after it; the other two are
    // complete.
    const name = path.endsWith('/') ? await streamOf('H123456789', '19700909') : '';
    const { ws, status } = await open(`${path}${name}`);
    expect(status).toBe(101);
    const closed = closeCode(ws);
    ws.send(Buffer.alloc(size));
    // 1009 is the WebSocket code for a message too big. For publishing, the 5 MiB sent exceeds the
    // 4 MiB payload limit.
    expect(await closed).toBe(1009);
  });
});

it('names no patient in the log of the whole visit', () => {
  const personIds = loadFixtures().hospitals.flatMap((entry) =>
    entry.patients.map((patient) => patient.PersonID),
  );
  // Shows first that the log covers joining, leaving and publishing; on an empty log the check
  // below would pass without proving anything.
  expect(logLines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/joined/),
      expect.stringMatching(/hung up|left/),
      expect.stringMatching(/a browser publishes/),
    ]),
  );
  // Stream names contain the person ID, so lines about publishing are covered too: maskPersonalIds
  // turns A123456789_101 into ***_101.
  expect(logLines.filter((line) => personIds.some((id) => line.includes(id)))).toEqual([]);
});
