// Real servers on 127.0.0.1 for the transport tests; nothing here ever dials another address.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
  receivedAt: number;
}

export interface LoopbackServer {
  baseUrl: string;
  /** One entry per request or connection that reached the server, in order. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

type Handler = (request: ReceivedRequest, response: http.ServerResponse) => void;

function baseUrlOf(server: net.Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('Not listening on TCP');
  return `http://127.0.0.1:${address.port}`;
}

function listen(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
}

/** Calls `handle` once the whole request body has arrived; a handler that never answers holds it. */
export async function startHttpServer(handle: Handler): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        contentType: incoming.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
        receivedAt: Date.now(),
      };
      received.push(request);
      handle(request, response);
    });
  });
  await listen(server);
  return {
    baseUrl: baseUrlOf(server),
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function answer(
  response: http.ServerResponse,
  status: number,
  body = '',
  contentType?: string,
  reasonPhrase?: string,
): void {
  if (reasonPhrase !== undefined) response.statusMessage = reasonPhrase;
  response.statusCode = status;
  if (contentType !== undefined) response.setHeader('Content-Type', contentType);
  response.end(body);
}

/** Accepts every connection and resets it at once, before any answer. */
export async function startResettingServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    received.push({
      method: '',
      url: '',
      contentType: undefined,
      body: '',
      receivedAt: Date.now(),
    });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.resetAndDestroy();
  });
  await listen(server);
  return {
    baseUrl: baseUrlOf(server),
    received,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// The listener runs in a child process whose event loop is blocked, so it never accepts: once its
// backlog is full, the kernel drops further connection requests and the client stays connecting.
const STALLED_LISTENER = `
const net = require('node:net');
const server = net.createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  require('node:fs').writeSync(1, server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
`;

function connectsWithin(port: number, ms: number, fillers: net.Socket[]): Promise<boolean> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  fillers.push(socket);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** A listener that takes no connections: every new connection attempt hangs while connecting. */
export async function startFullBacklogServer(): Promise<Omit<LoopbackServer, 'received'>> {
  const child: ChildProcess = spawn(process.execPath, ['-e', STALLED_LISTENER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
    child.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  let accepted = true;
  while (accepted) accepted = await connectsWithin(port, 200, fillers);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}
