import net from 'net';

import { aesDecryption, aesEncryption } from '@/src/common/helpers/cipher';
import { isJsonObject, type JsonObject } from '@/src/models/json';

import { ENCRYPTED_CONTENT_TYPE, FRAME_MARKER, JSON_CONTENT_TYPE } from './framing';

/**
 * A conference client for tests, written the way the app frames and reads: the login request and
 * the two-line header with the marker going out, and each received block read on its own.
 */
export interface LoginFields {
  HospCode: string;
  ServiceID: string;
  PersonID: string;
  BirthDate: string;
}

export function loginBody(fields: LoginFields, version = { major: 2, minor: 104 }): string {
  return (
    `{"major_version":${version.major},"minor_version":${version.minor},"functional_version":2,` +
    `"fw_version":"x.0.0.1","HospCode":"${fields.HospCode}","ServiceID":"${fields.ServiceID}",` +
    `"PersonID":"${fields.PersonID}","BirthDate":"${fields.BirthDate}","Platform":0,"PushToken":""}`
  );
}

function header(contentType: string, content: string): string {
  return `Content-Type: ${contentType}\r\nContent-Length:${content.length}\r\n\r\n`;
}

export function loginRequest(host: string, port: number, body: string, encrypt: boolean): string {
  const content = encrypt ? aesEncryption(body) : body;
  const type = encrypt ? ENCRYPTED_CONTENT_TYPE : JSON_CONTENT_TYPE;
  return (
    `POST /api/login HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: keep-alive\r\n` +
    `Keep-Alive: timeout=5, max=1000\r\n${header(type, content)}${content}`
  );
}

export function frame(content: string): string {
  return header(JSON_CONTENT_TYPE, content) + content + FRAME_MARKER;
}

/** The records of one received block; raises where the app would drop the rest of the block. */
export function readBlock(bytes: Buffer): JsonObject[] {
  let text = bytes.toString('latin1').trim();
  if (text.includes(ENCRYPTED_CONTENT_TYPE)) {
    const bodyStart = text.indexOf('\r\n\r\n') + 4;
    text = aesDecryption(text.slice(bodyStart).replace(/\n/g, ''));
  }
  const records: JsonObject[] = [];
  for (const piece of text.split(FRAME_MARKER)) {
    const start = piece.indexOf('{');
    if (start < 0) continue;
    // The bytes were read one character per byte; the JSON itself is UTF-8.
    const value: unknown = JSON.parse(Buffer.from(piece.slice(start), 'latin1').toString('utf8'));
    if (!isJsonObject(value)) throw new Error('A record is not a JSON object');
    records.push(value);
  }
  return records;
}

export class ConferencePeer {
  readonly blocks: Buffer[] = [];
  readonly records: JsonObject[] = [];
  ended = false;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (bytes: Buffer) => {
      this.blocks.push(bytes);
      try {
        this.records.push(...readBlock(bytes));
      } catch {
        // A block the app could not read yields nothing, as in the app.
      }
      this.wake();
    });
    socket.on('end', () => {
      this.ended = true;
      this.wake();
    });
    socket.on('error', () => undefined);
  }

  static connect(port: number, host = '127.0.0.1'): Promise<ConferencePeer> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host, port }, () =>
        resolve(new ConferencePeer(socket)),
      );
      socket.once('error', reject);
    });
  }

  write(text: string): void {
    this.socket.write(text, 'utf8');
  }

  /** Waits for the first matching record among those from index `since` on. */
  async record(
    matches: (record: JsonObject) => boolean,
    since = 0,
    timeoutMs = 2000,
  ): Promise<JsonObject> {
    const found = await this.until(() => this.records.slice(since).find(matches), timeoutMs);
    if (found === undefined) {
      throw new Error(`No such record among ${JSON.stringify(this.records)}`);
    }
    return found;
  }

  waitForEnd(timeoutMs = 2000): Promise<boolean | undefined> {
    return this.until(() => (this.ended ? true : undefined), timeoutMs);
  }

  close(): void {
    this.socket.destroy();
  }

  private until<T>(probe: () => T | undefined, timeoutMs: number): Promise<T | undefined> {
    const now = probe();
    if (now !== undefined) return Promise.resolve(now);
    return new Promise((resolve) => {
      const onWake = () => {
        const value = probe();
        if (value === undefined) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== onWake);
        resolve(value);
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== onWake);
        resolve(probe());
      }, timeoutMs);
      this.waiters.push(onWake);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
