import net from 'net';

import { ManualClock } from '@/jest/manualClock';
import { settle, until } from '@/jest/until';

import type { NetworkProfileName } from './networkProfiles';
import { DEFAULT_LINE_LIMITS, type LineLimits, NetworkShaper } from './networkShaper';
import { burstBytes } from './shapedLink';

/** What one end of a connection has read, and whether it has seen the end or a reset. */
interface End {
  socket: net.Socket;
  received(): Buffer;
  /** How many bytes have been read, without joining them. */
  count: number;
  /**
   * Set by an end in good order only; a reset sets `closed` and `error` without it.
   */
  ended: boolean;
  closed: boolean;
  error: string | undefined;
}

/**
 * The 'data' listener also sets the socket flowing, so an end reads at once unless a test pauses
 * it. The 'error' listener keeps a reset from being thrown as an uncaught error.
 */
function watch(socket: net.Socket): End {
  const chunks: Buffer[] = [];
  const end: End = {
    socket,
    received: () => Buffer.concat(chunks),
    count: 0,
    ended: false,
    closed: false,
    error: undefined,
  };
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    end.count += chunk.length;
  });
  socket.on('end', () => (end.ended = true));
  socket.on('close', () => (end.closed = true));
  socket.on('error', (error: NodeJS.ErrnoException) => (end.error = error.code));
  return end;
}

function listen(server: net.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
}

let hospital: net.Server;
let hospitalEnds: End[];
let shaper: NetworkShaper;
let clock: ManualClock;
let proxyPort: number;

async function start(
  profile: NetworkProfileName,
  limits: LineLimits = DEFAULT_LINE_LIMITS,
): Promise<void> {
  hospitalEnds = [];
  // Without `allowHalfOpen` Node would end the hospital's side as soon as the patient ended, and a
  // late answer could not be sent.
  hospital = net.createServer({ allowHalfOpen: true }, (socket) => {
    hospitalEnds.push(watch(socket));
  });
  const hospitalPort = await listen(hospital);
  clock = new ManualClock();
  // Every delay drawn is the latency itself: jitter and spikes sit at the middle of their range.
  shaper = new NetworkShaper(profile, clock, () => 0.5, limits);
  proxyPort = await listen(shaper.port(() => ({ host: '127.0.0.1', port: hospitalPort })));
}

/** A patient's connection through the line and the hospital's end of it. */
async function connect(): Promise<{ patient: End; hospital: End }> {
  // The next entry in `hospitalEnds` is taken as this connection's other end, so calls must be
  // awaited one after another; two at once could be paired wrongly.
  const count = hospitalEnds.length;
  const socket = net.createConnection({ host: '127.0.0.1', port: proxyPort, allowHalfOpen: true });
  const patient = watch(socket);
  await until(() => hospitalEnds.length > count, 'the hospital to take the connection');
  return { patient, hospital: hospitalEnds[count]! };
}

/**
 * A pattern that shows lost or swapped bytes: 7 shares no factor with 256, so 256 bytes in a row
 * all differ. Index 37, for example, gives 259 % 256 = 3.
 */
function bytes(length: number): Buffer {
  const buffer = Buffer.alloc(length);
  for (let index = 0; index < length; index++) buffer[index] = (index * 7) % 256;
  return buffer;
}

afterEach(async () => {
  // The shaper goes first: closing it resets the connections it holds to the hospital, and
  // `hospital.close` calls back only when none are left open.
  await shaper.close();
  await new Promise((resolve) => hospital.close(resolve));
});

describe('the shaping line', () => {
  it('on loopback carries bytes both ways whole, and an end after the last of them', async () => {
    await start('loopback');
    const { patient, hospital } = await connect();
    const upload = bytes(3 * 1024 * 1024 + 1);
    patient.socket.end(upload);
    await until(() => hospital.ended, "the patient's end");
    expect(hospital.received().equals(upload)).toBe(true);
    // The hospital still answers after the patient has finished sending.
    hospital.socket.end('answer');
    await until(() => patient.ended, "the hospital's end");
    expect(patient.received().toString()).toBe('answer');
    expect(shaper.state().bytes).toEqual({ up: upload.length, down: 6 });
  });

  it('stops reading from a sender while the receiver does not read, and loses nothing', async () => {
    await start('loopback');
    const { patient, hospital } = await connect();
    // With the hospital not reading, writes towards it back up until the line pauses the patient's
    // socket.
    hospital.socket.pause();
    // Far more than the kernel's buffers hold on both sides of the line.
    const upload = bytes(32 * 1024 * 1024);
    patient.socket.write(upload);
    await settle(200);
    // `up` counts what the line has read from the patient, so a count short of the upload shows
    // that the rest was left with the sender.
    expect(shaper.state().bytes.up).toBeLessThan(upload.length);
    hospital.socket.resume();
    await until(() => hospital.count === upload.length, 'every byte');
    expect(hospital.received().equals(upload)).toBe(true);
  });

  it('shapes each direction by its own side of the profile', async () => {
    await start('3g');
    const { patient, hospital } = await connect();
    patient.socket.write(bytes(10_000));
    hospital.socket.write(bytes(10_000));
    await until(() => shaper.state().bytes.up === 10_000 && shaper.state().bytes.down === 10_000);
    // With the middle draw, one latency here is 150 ms: nothing may arrive at 149, and the first
    // burst is due at 150.
    clock.advance(149);
    await settle();
    expect(hospital.received()).toHaveLength(0);
    expect(patient.received()).toHaveLength(0);
    clock.advance(1);
    // After one latency, each side has its own line's first burst and nothing more.
    const upBurst = burstBytes(750_000);
    const downBurst = burstBytes(1_600_000);
    await until(
      () => hospital.received().length === upBurst && patient.received().length === downBurst,
      'the first bursts',
    );
    // The clock stands still, so any further byte arriving now would have slipped past the rate.
    await settle();
    expect([hospital.received().length, patient.received().length]).toEqual([upBurst, downBurst]);
    // A new profile takes what still waits at once; what is already on the way keeps its time.
    shaper.setProfile('loopback');
    clock.advance(150);
    await until(
      () => hospital.received().length === 10_000 && patient.received().length === 10_000,
    );
    expect(hospital.received().equals(bytes(10_000))).toBe(true);
  });

  it('in a stall holds every byte with the connections kept, new ones too, until it ends', async () => {
    await start('loopback');
    const first = await connect();
    shaper.stall(5_000);
    expect(shaper.state().stalledForMs).toBe(5_000);
    // Opened during the stall: a new connection is still made, but its links start with the same
    // hold as the older ones.
    const second = await connect();
    first.patient.socket.write('keep-alive');
    second.hospital.socket.write('queue 12');
    await until(() => shaper.state().bytes.up === 10 && shaper.state().bytes.down === 8);
    // The stall runs to 5000 on the clock, so at 4999 all is held and the last millisecond lets it
    // go.
    clock.advance(4_999);
    await settle();
    expect([first.hospital.received().length, second.patient.received().length]).toEqual([0, 0]);
    expect([first.patient.closed, second.patient.closed]).toEqual([false, false]);
    clock.advance(1);
    await until(() => first.hospital.received().toString() === 'keep-alive');
    await until(() => second.patient.received().toString() === 'queue 12');
    expect(shaper.state().stalledForMs).toBe(0);
  });

  it('ends a stall early when told to stall for no time', async () => {
    await start('loopback');
    const { patient, hospital } = await connect();
    // The clock does not move in this test, so only the second call to `stall` can release the
    // bytes.
    shaper.stall(90_000);
    patient.socket.write('held');
    await until(() => shaper.state().bytes.up === 4);
    shaper.stall(0);
    await until(() => hospital.received().toString() === 'held');
  });

  it('lets the hospital close only after what it sent has come through', async () => {
    await start('4g');
    const { patient, hospital } = await connect();
    hospital.socket.end('bye');
    // The end follows right behind the three bytes, so both wait out the same delay; an end passed
    // on at once would show in the check below.
    await until(() => shaper.state().bytes.down === 3);
    await settle();
    expect(patient.ended).toBe(false);
    clock.advance(50);
    await until(() => patient.ended);
    expect(patient.received().toString()).toBe('bye');
  });

  it('in a cut resets every connection on both sides, and takes new ones after', async () => {
    await start('3g');
    const ends = [await connect(), await connect()];
    ends[0]!.patient.socket.write('on its way');
    await until(() => shaper.state().connections === 2 && shaper.state().bytes.up === 10);
    expect(shaper.cut()).toBe(2);
    for (const { patient, hospital } of ends) {
      await until(() => patient.closed && hospital.closed, 'both ends closed');
      expect([patient.error, hospital.error]).toEqual(['ECONNRESET', 'ECONNRESET']);
      // The ten bytes were still waiting out their latency, and a cut drops them instead of
      // delivering them.
      expect(hospital.received()).toHaveLength(0);
    }
    // A connection leaves the count only when both of its sockets have closed, which may be a
    // little after the two ends see the reset.
    await until(() => shaper.state().connections === 0);
    // Under 3g the bytes would wait for a clock that nobody moves any more.
    shaper.setProfile('loopback');
    const after = await connect();
    after.patient.socket.write('again');
    await until(() => after.hospital.received().toString() === 'again');
  });

  it('turns the patient away when the hospital does not answer', async () => {
    await start('loopback');
    await new Promise((resolve) => hospital.close(resolve));
    // The old port now refuses connections. The hook still has a server to close, and `close`
    // calls back even for one that never listened.
    hospital = net.createServer();
    const socket = net.createConnection({ host: '127.0.0.1', port: proxyPort });
    const patient = watch(socket);
    await until(() => patient.closed, 'the connection closed');
    expect(patient.received()).toHaveLength(0);
  });
});

describe('what the shaping line holds', () => {
  const { idleTimeoutMs, lingerMs } = DEFAULT_LINE_LIMITS;

  it('closes a connection that has carried nothing either way for its idle time', async () => {
    await start('loopback');
    const quiet = await connect();
    const talking = await connect();
    // With the default 60000 ms, the quiet connection was last active at 0 and falls due at 60000.
    // The talking one writes at 59999, so its timer finds it active and is set again for 119999.
    clock.advance(idleTimeoutMs - 1);
    talking.patient.socket.write('keep-alive');
    // The write has to reach the line before the clock moves, or this connection would count as
    // idle too.
    await until(() => talking.hospital.received().length === 10);
    clock.advance(1);
    await until(() => quiet.patient.closed && quiet.hospital.closed, 'the quiet one closed');
    expect(shaper.state().connections).toBe(1);
    expect(talking.patient.ended).toBe(false);
    clock.advance(idleTimeoutMs);
    await until(() => shaper.state().connections === 0, 'the other closed in its turn');
  });

  it("closes the patient's side a while after the hospital has ended its own", async () => {
    await start('loopback');
    const { patient, hospital } = await connect();
    hospital.socket.end('HTTP/1.1 408 Request Timeout\r\n\r\n');
    // The linger time starts when the end is passed on to the patient, so the clock may move only
    // after that.
    await until(() => patient.ended, "the hospital's end");
    clock.advance(lingerMs - 1);
    await settle();
    expect(shaper.state().connections).toBe(1);
    clock.advance(1);
    await until(() => shaper.state().connections === 0, 'both sides closed');
    expect(patient.received().toString()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('holds no more than its cap, in a stall too: those that sent nothing make way first', async () => {
    await start('loopback', { ...DEFAULT_LINE_LIMITS, maxConnections: 4 });
    shaper.stall(60_000);
    const sending = [await connect(), await connect(), await connect()];
    for (const { patient } of sending) patient.socket.write('GET /');
    // Five bytes from each of three patients make 15. Until the line has read them, these
    // connections count as silent and, being the oldest, would be the first to go.
    await until(() => shaper.state().bytes.up === 15);
    // The first of these fills the fourth place. The second pushes out the first and the third
    // pushes out the second, so only the last stays.
    const silent = [await connect(), await connect(), await connect()];
    await until(() => silent[0]!.patient.ended && silent[1]!.patient.ended, 'two shed');
    expect([...sending, silent[2]!].map(({ patient }) => patient.ended)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    silent[2]!.patient.socket.write('x');
    await until(() => shaper.state().bytes.up === 16);
    // Every place is taken by a connection that sent something: a newcomer is turned away.
    const turnedAway = watch(net.createConnection({ host: '127.0.0.1', port: proxyPort }));
    await until(() => turnedAway.ended, 'the newcomer turned away');
    expect(shaper.state().connections).toBe(4);
  });
});
