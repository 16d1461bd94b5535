import net from 'node:net';

import { startFullBacklogServer } from '@/jest/loopbackServers';
import type { Clock, TimerHandle } from '@/src/core/clock';

import {
  AddressCheckOptions,
  DataConnectionChecker,
  DataConnectionStatus,
} from './DataConnectionChecker';

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
}

function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A port nothing listens on: connecting is refused at once. */
async function refusedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await close(server);
  return port;
}

function portOf(baseUrl: string): number {
  return Number(new URL(baseUrl).port);
}

/** The watch's timers, fired by hand; each scheduling resolves `nextSchedule`. */
class ManualClock implements Clock {
  pending: { delayMs: number; action: () => void; cancelled: boolean }[] = [];
  private scheduled: (() => void) | undefined;

  nextSchedule(): Promise<void> {
    return new Promise((resolve) => (this.scheduled = resolve));
  }

  after(delayMs: number, action: () => void): TimerHandle {
    const timer = { delayMs, action, cancelled: false };
    this.pending.push(timer);
    this.scheduled?.();
    return { cancel: () => (timer.cancelled = true) };
  }

  every(): TimerHandle {
    throw new Error('the watch uses one-shot timers only');
  }

  delay(): Promise<void> {
    throw new Error('the watch uses one-shot timers only');
  }

  /** Fires the one live timer and waits for the round it starts to schedule the next. */
  async fire(): Promise<void> {
    const live = this.pending.filter((timer) => !timer.cancelled);
    expect(live).toHaveLength(1);
    const scheduled = this.nextSchedule();
    live[0]!.action();
    await scheduled;
  }
}

const checker = new DataConnectionChecker();
const acceptor = net.createServer((socket) => socket.destroy());
let acceptorPort: number;

beforeAll(async () => {
  acceptorPort = await listen(acceptor);
});

afterAll(() => close(acceptor));

describe('DataConnectionChecker against loopback listeners', () => {
  let blackHole: Awaited<ReturnType<typeof startFullBacklogServer>>;

  beforeAll(async () => {
    blackHole = await startFullBacklogServer();
  });

  afterAll(() => blackHole.close());

  it('is one instance for the whole process', () => {
    expect(new DataConnectionChecker()).toBe(checker);
  });

  it('answers true when one of three is reachable, after every probe answered, in list order', async () => {
    const refused = new AddressCheckOptions('127.0.0.1', await refusedPort(), 2_000);
    const reachable = new AddressCheckOptions('127.0.0.1', acceptorPort, 2_000);
    const silent = new AddressCheckOptions('127.0.0.1', portOf(blackHole.baseUrl), 400);
    checker.addresses = [refused, reachable, silent];

    const startedAt = Date.now();
    expect(await checker.hasConnection()).toBe(true);

    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(390);
    expect(checker.lastTryResults.map((result) => [result.options, result.isSuccess])).toEqual([
      [refused, false],
      [reachable, true],
      [silent, false],
    ]);
    expect(Object.isFrozen(checker.lastTryResults)).toBe(true);
  });

  it('answers disconnected when nothing answers, at the time-out and not before', async () => {
    // The refused address's time-out is one no test waits for: the refusal itself must end it.
    checker.addresses = [
      new AddressCheckOptions('127.0.0.1', await refusedPort(), 10 * 60_000),
      new AddressCheckOptions('127.0.0.1', portOf(blackHole.baseUrl), 800),
    ];

    const startedAt = Date.now();
    expect(await checker.connectionStatus()).toBe(DataConnectionStatus.disconnected);

    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(790);
    expect(checker.lastTryResults.map((result) => result.isSuccess)).toEqual([false, false]);
  });
});

describe('watching the connection', () => {
  const clock = new ManualClock();

  beforeEach(() => {
    checker.clock = clock;
  });

  it('tells a first listener the status once, then only changes, and starts over for a new first listener', async () => {
    const server = net.createServer((socket) => socket.destroy());
    checker.addresses = [new AddressCheckOptions('127.0.0.1', await listen(server), 2_000)];

    const first: DataConnectionStatus[] = [];
    let scheduled = clock.nextSchedule();
    const leaveFirst = checker.onStatusChange((status) => first.push(status));
    await scheduled;
    expect(first).toEqual([DataConnectionStatus.connected]);
    expect(clock.pending.at(-1)?.delayMs).toBe(10_000);

    await clock.fire();
    expect(first).toEqual([DataConnectionStatus.connected]);

    leaveFirst();
    expect(clock.pending.every((timer) => timer.cancelled)).toBe(true);

    const second: DataConnectionStatus[] = [];
    scheduled = clock.nextSchedule();
    const leaveSecond = checker.onStatusChange((status) => second.push(status));
    await scheduled;
    expect(second).toEqual([DataConnectionStatus.connected]);

    await close(server);
    await clock.fire();
    expect(second).toEqual([DataConnectionStatus.connected, DataConnectionStatus.disconnected]);
    expect(first).toEqual([DataConnectionStatus.connected]);

    leaveSecond();
    expect(clock.pending.every((timer) => timer.cancelled)).toBe(true);
  });
});
