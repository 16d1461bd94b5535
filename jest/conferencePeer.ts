// A scripted conference server on 127.0.0.1 for the waiting room tests: it sends only what the
// test tells it to and keeps every byte it receives.
import net from 'net';

import { aesDecryption, aesEncryption } from '@/src/common/helpers/cipher';
import { FRAME_MARKER } from '@/src/conference/conferenceFraming';
import { ENCRYPTED_CONTENT_TYPE, JSON_CONTENT_TYPE } from '@/src/core/mediaTypes';

import { until } from './until';

/** Counts what the peer saw, across its connections, so tests can tell what came first. */
let seen = 0;

/** One connection as the peer sees it. */
export class PeerConnection {
  received = Buffer.alloc(0);
  isClosed = false;
  /** When, in the peer's order of events, the login request was complete and the connection closed. */
  loginSeenAt: number | undefined;
  closedAt: number | undefined;

  constructor(readonly socket: net.Socket) {
    socket.on('data', (data) => {
      this.received = Buffer.concat([this.received, data]);
      if (this.loginSeenAt === undefined && this.hasLoginRequest) this.loginSeenAt = ++seen;
    });
    socket.on('close', () => {
      this.isClosed = true;
      this.closedAt = ++seen;
    });
    socket.on('error', () => undefined);
  }

  get text(): string {
    return this.received.toString('latin1');
  }

  /** The framed messages received after the login request. */
  get messages(): string[] {
    const afterLogin = this.text.slice(this.loginRequestLength);
    return afterLogin
      .split(FRAME_MARKER)
      .filter((piece) => piece !== '')
      .map((piece) => piece.slice(piece.indexOf('{')));
  }

  get hasLoginRequest(): boolean {
    return (
      /Content-Length:\d+\r\n\r\n/.test(this.text) &&
      this.received.length >= this.loginRequestLength
    );
  }

  get loginRequestLength(): number {
    const match = /Content-Length:(\d+)\r\n\r\n/.exec(this.text);
    if (match === null) return this.text.length;
    return match.index + match[0].length + Number(match[1]);
  }

  /** The login body, decrypted when it was sent encrypted. */
  get loginBody(): string {
    const text = this.text.slice(0, this.loginRequestLength);
    const body = text.slice(text.indexOf('\r\n\r\n') + 4);
    return text.includes(ENCRYPTED_CONTENT_TYPE) ? aesDecryption(body) : body;
  }

  send(bytes: Uint8Array | string): void {
    this.socket.write(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);
  }

  /** Sends one plain framed message, as the conference server writes them. */
  sendMessage(json: object): void {
    this.send(frame(json));
  }
}

/** A plain framed message, UTF-8 encoded. */
export function frame(json: object): Buffer {
  const body = Buffer.from(JSON.stringify(json), 'utf8');
  const header = `Content-Type: ${JSON_CONTENT_TYPE}\r\nContent-Length:${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(header, 'latin1'), body, Buffer.from(FRAME_MARKER, 'latin1')]);
}

/** An encrypted block holding the given messages. */
export function encryptedBlock(...messages: object[]): Buffer {
  const body = aesEncryption(messages.map((m) => JSON.stringify(m) + FRAME_MARKER).join(''));
  return Buffer.from(
    `Content-Type: ${ENCRYPTED_CONTENT_TYPE}\r\nContent-Length:${body.length}\r\n\r\n${body}`,
    'latin1',
  );
}

export class ScriptedPeer {
  readonly connections: PeerConnection[] = [];
  private readonly server = net.createServer((socket) => {
    this.connections.push(new PeerConnection(socket));
  });

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  get latest(): PeerConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no connection yet');
    return connection;
  }

  /** Waits until `count` connections have sent a complete login request. */
  async loggedIn(count = 1): Promise<PeerConnection> {
    await until(
      () => this.connections.length >= count && this.latest.hasLoginRequest,
      'login request',
    );
    return this.latest;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
