import { Socket } from 'node:net';

/**
 * Stamps, on the wall clock in milliseconds (the clock a page reads through
 * `performance.timeOrigin`), every write of this process's sockets that holds `marker`: the
 * moment the hospital hands a message to the socket.
 */
export function stampWrites(marker: string): { stamps: number[]; stop(): void } {
  const stamps: number[] = [];
  const write = Socket.prototype.write;
  const patched = function (this: Socket, chunk: unknown, ...rest: unknown[]) {
    const text =
      typeof chunk === 'string'
        ? chunk
        : chunk instanceof Uint8Array
          ? Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).toString('latin1')
          : '';
    if (text.includes(marker)) stamps.push(performance.timeOrigin + performance.now());
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  };
  Socket.prototype.write = patched as typeof Socket.prototype.write;
  return {
    stamps,
    stop: () => {
      Socket.prototype.write = write;
    },
  };
}
