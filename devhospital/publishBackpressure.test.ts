/*
 * Floods a WebSocket with 64 MiB while the stream behind `pipeMessages` takes nothing, then lets
 * it read. While it is stuck, the data must pile up in the client and not in the server's half of
 * the process. Once it is released, the byte count must come out exact.
 */
import type { AddressInfo } from 'net';
import { Writable } from 'stream';

import { WebSocket, WebSocketServer } from 'ws';

import { until } from '@/jest/until';

import { MAX_PUBLISH_BACKLOG_BYTES, pipeMessages } from './publishBackpressure';

/** An ffmpeg that reads nothing until told, then everything. */
class StuckInput extends Writable {
  received = 0;
  private held: (() => void)[] = [];
  private isStuck = true;

  constructor() {
    super({ highWaterMark: 64 * 1024 });
  }

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.received += chunk.length;
    // Keeping `done` back leaves this write unfinished: the Writable queues later chunks and
    // counts them in `writableLength`, and no 'drain' comes.
    if (this.isStuck) this.held.push(done);
    else done();
  }

  unstick(): void {
    // The flag must fall first: calling `done` makes the Writable hand over its queued chunks,
    // which would otherwise be held again.
    this.isStuck = false;
    for (const done of this.held.splice(0)) done();
  }
}

describe('a publish whose ffmpeg falls behind', () => {
  it('holds the browser back rather than the hospital, and loses nothing once ffmpeg reads', async () => {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    const input = new StuckInput();
    server.on('connection', (ws) => pipeMessages(ws, input));
    await new Promise((resolve) => server.once('listening', resolve));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await new Promise((resolve) => client.once('open', resolve));

    const message = Buffer.alloc(64 * 1024, 7);
    const total = 64 * 1024 * 1024;
    for (let sent = 0; sent < total; sent += message.length) client.send(message);
    // The browser keeps what the hospital does not read; the hospital keeps a bounded part.
    await until(() => client.bufferedAmount > total / 2, 'the browser held back', 20_000);
    // Time for messages already on their way to land, so the backlog is measured after reading has
    // stopped.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(input.writableLength).toBeLessThanOrEqual(MAX_PUBLISH_BACKLOG_BYTES);
    expect(client.readyState).toBe(WebSocket.OPEN);

    input.unstick();
    await until(() => input.received === total, 'every byte', 20_000);
    client.close();
    server.close();
  }, 60_000);
});
