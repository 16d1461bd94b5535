import { ScriptedPeer } from '@/jest/conferencePeer';
import { settle, until } from '@/jest/until';
import { Periods } from '@/src/core/clock';
import { systemClock } from '@/src/platform/clock/systemClock';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';

import {
  ConferenceConnection,
  type ConferenceConnectionPorts,
  type ConferenceDecoder,
  type ConferenceListener,
} from './ConferenceConnection';
import { SessionErrorCode } from './conferenceErrors';
import { ConferenceStreamDecoder } from './conferenceFraming';
import { ConferenceLine } from './ConferenceLine';
import { hangUpMessage, keepAliveMessage } from './conferenceMessages';

const LOGIN = ['1234', 'S01', 'A123456789', '19800101'] as const;

let peer: ScriptedPeer;
let ports: ConferenceConnectionPorts;
let connection: ConferenceConnection;
const reported: string[] = [];
const listener: ConferenceListener = {
  onRecord: (record) => reported.push(`record ${String(record.LightNo)}`),
  onErrorReply: (code) => reported.push(`error reply ${String(code)}`),
  onFailure: (errorCode) => reported.push(errorCode),
};

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  peer = new ScriptedPeer();
  const port = await peer.listen();
  reported.length = 0;
  ports = {
    connect: createTcpSocket,
    conferenceLine: new ConferenceLine(systemClock),
    conference: { host: '127.0.0.1', port, enableConferenceServerEncrypt: false },
    clock: systemClock,
    platform: 'android',
    voipPushToken: () => '',
  };
  connection = new ConferenceConnection(ports, listener);
});

afterEach(async () => {
  connection.dispose();
  await peer.close();
  jest.useRealTimers();
});

it('a second login closes the first connection, and its keep-alive timer replaces the first', async () => {
  void connection.login(...LOGIN);
  connection.startKeepAliveTimer();
  const first = await peer.loggedIn();
  first.sendMessage({ code: 3, LightNo: 1 });
  await until(() => reported.length === 1);

  void connection.login(...LOGIN);
  connection.startKeepAliveTimer();
  const second = await peer.loggedIn(2);
  await until(() => first.isClosed);
  // Nothing goes out before the new connection has delivered data.
  await jest.advanceTimersByTimeAsync(14_000);
  await settle();
  expect(second.messages).toEqual([]);

  second.sendMessage({ code: 3, LightNo: 4 });
  await until(() => reported.length === 2);
  await jest.advanceTimersByTimeAsync(14_000);
  // Written after the keep-alives, so once it is in, all of them are.
  void connection.send(hangUpMessage({}));
  await until(() => second.messages.length >= 2);
  expect(second.messages).toEqual([keepAliveMessage(), hangUpMessage({})]);
  expect(first.messages).toEqual([]);
  expect(reported).toEqual(['record 1', 'record 4']);
});

it('a room that connects on a shared line has the earlier room let go first, quietly and for good', async () => {
  void connection.login(...LOGIN);
  connection.startKeepAliveTimer();
  const first = await peer.loggedIn();
  first.sendMessage({ code: 3, LightNo: 1 });
  await until(() => reported.length === 1);

  const heard: string[] = [];
  const next = new ConferenceConnection(ports, {
    onRecord: (record) => heard.push(`record ${String(record.LightNo)}`),
    onErrorReply: (code) => heard.push(`error reply ${String(code)}`),
    onFailure: (errorCode) => heard.push(errorCode),
  });
  void next.login(...LOGIN);
  const second = await peer.loggedIn(2);
  expect(first.closedAt).toBeLessThan(second.loginSeenAt ?? 0);

  // The earlier room neither reports the silence nor takes the line back.
  void connection.login(...LOGIN);
  await jest.advanceTimersByTimeAsync(3 * Periods.serverResponseWatchdog);
  await settle();
  expect(peer.connections).toHaveLength(2);
  expect(reported).toEqual(['record 1']);
  expect(first.messages).toEqual([]);
  expect(heard).toEqual([]);
  next.dispose();
});

describe('a read that cannot be handled', () => {
  /** The real decoder, failing on every read that holds `faulty`; counts the reads it was given. */
  function failingDecoder(faulty: string) {
    const real = new ConferenceStreamDecoder();
    const decoder = {
      reads: 0,
      push(bytes: Uint8Array) {
        decoder.reads += 1;
        if (Buffer.from(bytes).includes(faulty)) throw new RangeError('offset is out of bounds');
        return real.push(bytes);
      },
      reset: () => real.reset(),
    } satisfies ConferenceDecoder & { reads: number };
    return decoder;
  }

  it('drops what was buffered, logs once without the bytes, and the connection goes on', async () => {
    const logged: string[] = [];
    const decoder = failingDecoder('"LightNo":2');
    connection.dispose();
    connection = new ConferenceConnection(ports, listener, decoder, {
      info: () => undefined,
      error: (message) => logged.push(message),
    });
    void connection.login(...LOGIN);
    const server = await peer.loggedIn();
    // One read at a time, so each fault takes only its own read.
    for (const [read, LightNo] of [2, 2, 3].entries()) {
      server.sendMessage({ code: 3, LightNo });
      await until(() => decoder.reads === read + 1);
    }
    await until(() => reported.length === 1);
    expect(reported).toEqual(['record 3']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('RangeError');
    expect(logged[0]).not.toContain('LightNo');

    // The watchdog still notices a server that has fallen silent.
    await jest.advanceTimersByTimeAsync(2 * Periods.serverResponseWatchdog);
    expect(reported).toEqual(['record 3', SessionErrorCode.serverSilent]);
  });

  it('survives a listener that throws and hands on the records of the next read', async () => {
    const failing: ConferenceListener = {
      ...listener,
      onRecord: (record) => {
        if (record.LightNo === 5) throw new TypeError('not a function');
        listener.onRecord(record);
      },
    };
    connection.dispose();
    connection = new ConferenceConnection(ports, failing, new ConferenceStreamDecoder(), {
      info: () => undefined,
      error: () => undefined,
    });
    void connection.login(...LOGIN);
    const server = await peer.loggedIn();
    server.sendMessage({ code: 3, LightNo: 5 });
    await settle();
    server.sendMessage({ code: 3, LightNo: 6 });
    await until(() => reported.length === 1);
    expect(reported).toEqual(['record 6']);
  });
});
