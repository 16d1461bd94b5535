import net from 'net';

import type { ConferenceSocket } from './ConferenceSocket';
import { createTcpSocket } from './createTcpSocket';

/** A loopback peer that hands each accepted connection to the test. */
async function startPeer(): Promise<{
  port: number;
  nextConnection: () => Promise<net.Socket>;
  close: () => Promise<void>;
}> {
  const waiting: ((socket: net.Socket) => void)[] = [];
  const accepted: net.Socket[] = [];
  const server = net.createServer((socket) => {
    accepted.push(socket);
    const next = waiting.shift();
    if (next) next(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  let taken = 0;
  return {
    port,
    nextConnection: () =>
      new Promise((resolve) => {
        const ready = accepted[taken];
        taken += 1;
        if (ready) resolve(ready);
        else waiting.push(resolve);
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of accepted) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function received(peer: net.Socket, byteCount: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    peer.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const all = Buffer.concat(chunks);
      if (all.length >= byteCount) resolve(all);
    });
  });
}

describe('createTcpSocket over loopback', () => {
  let peer: Awaited<ReturnType<typeof startPeer>>;
  let socket: ConferenceSocket | undefined;

  beforeEach(async () => {
    peer = await startPeer();
  });

  afterEach(async () => {
    socket?.close();
    socket = undefined;
    await peer.close();
  });

  it('writes UTF-8 and completes after the flush; delivers data, also data sent before listening', async () => {
    socket = await createTcpSocket('127.0.0.1', peer.port);
    const connection = await peer.nextConnection();
    connection.write(Buffer.from('early'));
    await new Promise((resolve) => setTimeout(resolve, 50));

    const blocks: string[] = [];
    const gotLate = new Promise<void>((resolve) => {
      socket?.onData((bytes) => {
        expect(bytes).toBeInstanceOf(Uint8Array);
        blocks.push(Buffer.from(bytes).toString('utf8'));
        if (blocks.join('').endsWith('late')) resolve();
      });
    });

    const text = '{"code":3,"message":"青松"}';
    const arrival = received(connection, Buffer.byteLength(text));
    await socket.write(text);
    expect((await arrival).toString('utf8')).toBe(text);

    connection.write(Buffer.from('late'));
    await gotLate;
    expect(blocks.join('')).toBe('earlylate');
  });

  it('reports the end of the stream when the peer closes', async () => {
    socket = await createTcpSocket('127.0.0.1', peer.port);
    const ended = new Promise<void>((resolve) => socket?.onEnd(resolve));
    socket.onData(() => undefined);
    (await peer.nextConnection()).end();
    await ended;
  });

  it('reports a connection reset as an error', async () => {
    socket = await createTcpSocket('127.0.0.1', peer.port);
    const failed = new Promise<Error>((resolve) => socket?.onError(resolve));
    socket.onData(() => undefined);
    (await peer.nextConnection()).resetAndDestroy();
    expect((await failed).message).toMatch(/ECONNRESET/);
  });

  it('calls no handler after close', async () => {
    socket = await createTcpSocket('127.0.0.1', peer.port);
    const events: string[] = [];
    socket.onData(() => events.push('data'));
    socket.onEnd(() => events.push('end'));
    socket.onError(() => events.push('error'));
    const connection = await peer.nextConnection();
    const closedAtPeer = new Promise((resolve) => connection.on('close', resolve));
    socket.close();
    connection.end('late');
    await closedAtPeer;
    expect(events).toEqual([]);
  });

  it('fails when the connection is refused', async () => {
    const { port } = peer;
    await peer.close();
    await expect(createTcpSocket('127.0.0.1', port)).rejects.toThrow(/ECONNREFUSED/);
    peer = await startPeer();
  });
});
