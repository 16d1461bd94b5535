import type { Writable } from 'stream';

import type { RawData, WebSocket } from 'ws';

/**
 * What may wait for ffmpeg beyond one message: reading from the browser stops once ffmpeg lags,
 * so only a message already on its way adds to it; a publisher that still outgrows it is dropped.
 */
export const MAX_PUBLISH_BACKLOG_BYTES = 8 * 1024 * 1024;

/**
 * Writes each binary message of `ws` into `input`, and stops reading the WebSocket while `input`
 * has more waiting than it takes, so a publish whose ffmpeg falls behind holds the browser back
 * (its own buffers fill) instead of the hospital's memory.
 */
export function pipeMessages(ws: WebSocket, input: Writable): void {
  let isWaiting = false;
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary || input.destroyed) return;
    const chunks = Array.isArray(data) ? data : [data];
    let accepted = true;
    for (const chunk of chunks) {
      accepted = input.write(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    }
    if (input.writableLength > MAX_PUBLISH_BACKLOG_BYTES) {
      ws.terminate();
      return;
    }
    if (accepted || isWaiting) return;
    isWaiting = true;
    ws.pause();
    input.once('drain', () => {
      isWaiting = false;
      ws.resume();
    });
  });
}
