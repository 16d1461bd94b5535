import TcpSocket from 'react-native-tcp-socket';

import type { TcpSocketFactory } from './ConferenceSocket';
import { type SocketEvent, SocketEvents } from './SocketEvents';

type Socket = ReturnType<typeof TcpSocket.createConnection>;

/** An unreachable host fails the connect after this, not after the system's minutes. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** The library hands native errors over as their message text. */
function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

class TcpConferenceSocket extends SocketEvents {
  /** The end or an error has been reported; the close that follows adds nothing. */
  private isOver = false;

  constructor(private readonly socket: Socket) {
    super();
    socket.on('data', (data) => {
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      this.emit({ kind: 'data', bytes: Uint8Array.from(bytes) });
    });
    socket.on('end', () => this.over({ kind: 'end' }));
    socket.on('error', (error) => this.over({ kind: 'error', error: toError(error) }));
    // iOS closes on the server's end of stream without an 'end' first.
    socket.on('close', () => {
      this.transportGone();
      this.over({ kind: 'end' });
    });
  }

  private over(event: SocketEvent): void {
    if (this.isOver) return;
    this.isOver = true;
    this.emit(event);
  }

  write(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(text, 'utf8', (error) => (error ? reject(error) : resolve()));
    });
  }

  override close(): Promise<void> {
    const gone = super.close();
    this.socket.destroy();
    return gone;
  }
}

/** A plain TCP connection (react-native-tcp-socket on the phones, Node's net under Jest). */
export const createTcpSocket: TcpSocketFactory = (host, port) =>
  new Promise((resolve, reject) => {
    const onConnectError = (error: unknown) => reject(toError(error));
    const socket = TcpSocket.createConnection(
      { host, port, connectTimeout: CONNECT_TIMEOUT_MS },
      () => {
        socket.off('error', onConnectError);
        resolve(new TcpConferenceSocket(socket));
      },
    );
    socket.on('error', onConnectError);
  });
