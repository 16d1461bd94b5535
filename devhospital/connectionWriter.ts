import type { Socket } from 'net';

import type { Delivery } from './delivery';
import { encodeWrite } from './framing';

/** Long enough for the halves of a split write to reach the reader as separate blocks. */
export const SPLIT_GAP_MS = 40;

/** Far more than a reading client ever leaves unsent; past it the client is not reading. */
export const MAX_UNSENT_BYTES = 1024 * 1024;

interface Outgoing {
  message: object;
  statusLine?: string;
}

/** Turns the messages of one conference connection into writes, in the delivery chosen for it. */
export class ConnectionWriter {
  delivery: Delivery;
  silenced = false;
  private pending: Outgoing[] = [];
  private flushHandle: NodeJS.Immediate | undefined;
  /** Writes in order; an entry without bytes ends the connection. */
  private queue: { bytes?: Buffer; gapBefore: number }[] = [];
  private gapTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly socket: Socket,
    delivery: Delivery,
  ) {
    this.delivery = { ...delivery };
  }

  /** Queues one message; a status line makes it the answer to the login. */
  send(message: object, statusLine?: string): void {
    if (this.closed || this.silenced) return;
    this.pending.push({ message, statusLine });
    this.flushHandle ??= setImmediate(() => this.flush());
  }

  /** Sends what is queued and then closes the connection. */
  endAfterSending(): void {
    if (this.closed) return;
    this.flush();
    this.queue.push({ gapBefore: 0 });
    this.drain();
  }

  close(): void {
    this.closed = true;
    if (this.flushHandle !== undefined) clearImmediate(this.flushHandle);
    if (this.gapTimer !== undefined) clearTimeout(this.gapTimer);
    this.pending = [];
    this.queue = [];
  }

  private flush(): void {
    if (this.flushHandle !== undefined) clearImmediate(this.flushHandle);
    this.flushHandle = undefined;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    const { encrypted, mode } = this.delivery;
    const groups = mode === 'merged' ? [batch] : batch.map((entry) => [entry]);
    for (const group of groups) {
      const bytes = encodeWrite(
        group.map((entry) => entry.message),
        { encrypted, statusLine: group[0]?.statusLine },
      );
      if (mode === 'split') {
        const middle = Math.floor(bytes.length / 2);
        this.queue.push({ bytes: bytes.subarray(0, middle), gapBefore: 0 });
        this.queue.push({ bytes: bytes.subarray(middle), gapBefore: SPLIT_GAP_MS });
      } else {
        this.queue.push({ bytes, gapBefore: 0 });
      }
    }
    this.drain();
  }

  private drain(): void {
    while (this.gapTimer === undefined && !this.closed) {
      const next = this.queue[0];
      if (next === undefined) return;
      if (next.gapBefore > 0) {
        this.gapTimer = setTimeout(() => {
          this.gapTimer = undefined;
          next.gapBefore = 0;
          this.drain();
        }, next.gapBefore);
        return;
      }
      this.queue.shift();
      if (next.bytes === undefined) {
        this.socket.end();
        this.close();
        return;
      }
      this.socket.write(next.bytes);
      if (this.socket.writableLength > MAX_UNSENT_BYTES) {
        this.socket.destroy();
        this.close();
        return;
      }
    }
  }
}
