import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { ConferenceSocket } from './ConferenceSocket';

// Jest maps the library to Node's net for the conference tests; here its own JavaScript runs, over
// a native module that records the calls, with the native events played back as a phone sends them.
jest.mock('react-native-tcp-socket', () =>
  jest.requireActual<object>('react-native-tcp-socket/src/index.js'),
);

const native = {
  connect: jest.fn(),
  write: jest.fn(),
  end: jest.fn(),
  destroy: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
(NativeModules as Record<string, unknown>).TcpSockets = native;

// Loaded after the native module is in place, as the library reads it once.
const { CONNECT_TIMEOUT_MS, createTcpSocket } =
  jest.requireActual<typeof import('./createTcpSocket')>('./createTcpSocket');

/** A connect request as the native side got it: the socket's id and the options. */
function lastConnect(): { id: number; options: Record<string, unknown> } {
  const [id, , , options] = native.connect.mock.calls.at(-1) as [number, string, number, object];
  return { id, options: options as Record<string, unknown> };
}

async function connected(): Promise<{ socket: ConferenceSocket; id: number; events: string[] }> {
  const opening = createTcpSocket('10.0.0.5', 5070);
  const { id } = lastConnect();
  DeviceEventEmitter.emit('connect', { id, connection: { localAddress: '10.0.0.9' } });
  const socket = await opening;
  const events: string[] = [];
  socket.onData((bytes) => events.push(`data ${Buffer.from(bytes).toString('utf8')}`));
  socket.onEnd(() => events.push('end'));
  socket.onError((error) => events.push(`error ${error.message}`));
  return { socket, id, events };
}

const data = (text: string) => ({ data: Buffer.from(text).toString('base64') });

describe('the conference socket over react-native-tcp-socket', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks the native side for a connect time-out, and fails with its error', async () => {
    const opening = createTcpSocket('10.0.0.99', 5070);
    const { id, options } = lastConnect();
    expect(options.connectTimeout).toBe(CONNECT_TIMEOUT_MS);
    // What both phones send when the time-out passes: the error, then the close.
    DeviceEventEmitter.emit('error', { id, error: 'Attempt to connect to host timed out' });
    DeviceEventEmitter.emit('close', { id, hadError: true });
    const failure = await opening.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Attempt to connect to host timed out');
  });

  it.each([
    ['the server ends the stream on Android: end, then close', ['end', 'close']],
    ['the server ends the stream on iOS: close alone', ['close']],
    ['the connection fails: error, then close', ['error', 'close']],
  ])('reports one ending when %s', async (_, nativeEvents) => {
    const { socket, id, events } = await connected();
    DeviceEventEmitter.emit('data', { id, ...data('{"code":3}') });
    const hadError = nativeEvents.includes('error');
    for (const event of nativeEvents)
      DeviceEventEmitter.emit(event, { id, hadError, error: 'reset' });
    await Promise.resolve();
    expect(events).toEqual(['data {"code":3}', hadError ? 'error reset' : 'end']);
    socket.close();
  });

  it('completes a close once the native side reports the connection gone', async () => {
    const { socket, id, events } = await connected();
    let isGone = false;
    const closing = socket.close().then(() => {
      isGone = true;
    });
    expect(native.destroy).toHaveBeenCalledWith(id);
    await Promise.resolve();
    expect(isGone).toBe(false);
    // TcpSocketClient.java destroy() (and GCDAsyncSocket's disconnect on iOS) closes, then sends
    // 'close' from its own thread.
    DeviceEventEmitter.emit('close', { id, hadError: false });
    await closing;
    expect(events).toEqual([]);
  });
});
