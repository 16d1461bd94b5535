import TcpSocket from 'react-native-tcp-socket';

import type { TcpSocketFactory } from './ConferenceSocket';
import { SocketEvents } from './SocketEvents';

type Socket = ReturnType<typeof TcpSocket.createConnection>;

class TcpConferenceSocket extends SocketEvents {
  constructor(private readonly socket: Socket) {
    super();
    socket.on('data', (data) => {
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      this.emit({ kind: 'data', bytes: Uint8Array.from(bytes) });
    });
    socket.on('end', () => this.emit({ kind: 'end' }));
    socket.on('error', (error) => this.emit({ kind: 'error', error }));
  }

  write(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(text, 'utf8', (error) => (error ? reject(error) : resolve()));
    });
  }

  override close(): void {
    super.close();
    this.socket.destroy();
  }
}

/** A plain TCP connection (react-native-tcp-socket on the phones, Node's net under Jest). */
export const createTcpSocket: TcpSocketFactory = (host, port) =>
  new Promise((resolve, reject) => {
    const onConnectError = (error: Error) => reject(error);
    const socket = TcpSocket.createConnection({ host, port }, () => {
      socket.off('error', onConnectError);
      resolve(new TcpConferenceSocket(socket));
    });
    socket.on('error', onConnectError);
  });
