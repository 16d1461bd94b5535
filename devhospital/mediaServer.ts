import { mkdtempSync, rmSync } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import NodeMediaServer from 'node-media-server';
import mediaServerContext from 'node-media-server/src/core/context.js';
import mediaServerLogger from 'node-media-server/src/core/logger.js';

import { ConnectionCap, DEFAULT_LIMITS, type PortLimits } from './connectionCap';

export interface MediaServer {
  port: number;
  /**
   * Its HTTP-FLV side, where /live/NAME.flv plays what is published to rtmp://…/live/NAME: a
   * socket file no browser can reach, so pages get the media only through the control port's rule.
   */
  httpSocket: string;
  /** Stream paths being published now, such as "/live/P_101". */
  streams(): string[];
  close(): Promise<void>;
}

/** node-media-server takes no port 0, so a free one is asked of the system first. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The RTMP media server: patients publish to /live/PERSONID_INTERNALID, the clinic's stream is
 * /live/SERVICEID_CALLERID. It keeps its runtime data in a folder of its own under the OS
 * temporary directory, removed when it closes.
 */
export async function startMediaServer(
  host: string,
  requestedPort: number,
  log: (line: string) => void,
  limits: PortLimits = DEFAULT_LIMITS,
  gate: StreamGate = OPEN_GATE,
): Promise<MediaServer> {
  for (let attempt = 1; ; attempt += 1) {
    const port = requestedPort === 0 ? await freePort(host) : requestedPort;
    try {
      return await startOn(host, port, log, limits, gate);
    } catch (error) {
      // A port picked here may be taken by another process before the server listens on it.
      const taken = error as NodeJS.ErrnoException;
      if (taken.code !== 'EADDRINUSE' || requestedPort !== 0 || attempt === 5) throw error;
    }
  }
}

/** Who may play or publish a stream; `query` is what the stream name carried after `?`. */
export interface StreamGate {
  allows(
    socket: net.Socket,
    action: 'play' | 'publish',
    name: string,
    query: Readonly<Record<string, unknown>>,
  ): boolean;
}

const OPEN_GATE: StreamGate = { allows: () => true };

/**
 * Puts the gate before the library's own play and publish: its session is created by the
 * listener that runs before this one, and asks its callbacks once the command has been parsed.
 */
function gateStreams(listener: net.Server, gate: StreamGate, log: (line: string) => void): void {
  listener.on('connection', (socket: net.Socket) => {
    const session = [...mediaServerContext.sessions.values()].find(
      (entry) => entry.socket === socket,
    );
    const rtmp = session?.rtmp;
    if (rtmp === undefined) {
      socket.destroy();
      return;
    }
    const guard = (action: 'play' | 'publish', go: () => void) => () => {
      const name = rtmp.streamName ?? '';
      if (rtmp.streamApp === 'live' && gate.allows(socket, action, name, rtmp.streamQuery ?? {})) {
        go();
        return;
      }
      log(`rtmp: refused to ${action} ${rtmp.streamApp ?? ''}/${name}`);
      socket.destroy();
    };
    rtmp.onPushCallback = guard('publish', rtmp.onPushCallback);
    rtmp.onPlayCallback = guard('play', rtmp.onPlayCallback);
  });
}

/** C0 and C1, then C2: what an RTMP client sends before its first command. */
const HANDSHAKE_BYTES = 1 + 1536 + 1536;

/** Every RTMP connection must get through its handshake in time, and idle ones make way at the cap. */
function boundHandshakes(listener: net.Server, limits: PortLimits): void {
  const cap = new ConnectionCap(limits.maxConnections, limits.maxConnectionsPerAddress);
  listener.on('connection', (socket: net.Socket) => {
    cap.admit(socket);
    if (socket.destroyed) return;
    let received = 0;
    const deadline = setTimeout(() => socket.destroy(), limits.stageTimeoutMs);
    const count = (bytes: Buffer) => {
      received += bytes.length;
      if (received < HANDSHAKE_BYTES) return;
      clearTimeout(deadline);
      socket.off('data', count);
      cap.settle(socket);
    };
    socket.on('data', count);
    socket.once('close', () => clearTimeout(deadline));
  });
}

async function startOn(
  host: string,
  port: number,
  log: (line: string) => void,
  limits: PortLimits,
  gate: StreamGate,
): Promise<MediaServer> {
  const dataFolder = mkdtempSync(path.join(os.tmpdir(), 'devhospital-rtmp-'));
  const httpSocket = path.join(dataFolder, 'http-flv.sock');
  // The library logs every session at debug level; only its errors are worth a line here.
  mediaServerLogger.log = (message: string, level?: string) => {
    if (level === 'error') log(`rtmp: ${message}`);
  };
  // Each server hangs listeners on the library's one process-wide emitter and its stop leaves them
  // there; what this server added is taken off again when it closes.
  const emitter = mediaServerContext.eventEmitter;
  const before = new Set(emitter.eventNames().flatMap((name) => emitter.listeners(name)));
  const server = new NodeMediaServer({
    bind: host,
    rtmp: { port },
    http: { port: httpSocket },
    record: { auto: false, path: path.join(dataFolder, 'record') },
    store: { path: path.join(dataFolder, 'store') },
    webadmin: { enable: false },
    notify: { url: '' },
  });
  const published = new Set<string>();
  const onPublish = (session: { streamPath: string }) => published.add(session.streamPath);
  const onUnpublish = (session: { streamPath: string }) => published.delete(session.streamPath);
  emitter.on('postPublish', onPublish);
  emitter.on('donePublish', onUnpublish);
  const running = server.run();
  const listener = server.rtmpServer.tcpServer;
  const httpListener = server.httpServer.httpServer;
  if (listener === undefined || httpListener === undefined) {
    throw new Error('The RTMP or HTTP listener was not created');
  }
  // Its own handlers end the process on a listen error; the caller decides instead.
  listener.removeAllListeners('error');
  httpListener.removeAllListeners('error');
  boundHandshakes(listener, limits);
  gateStreams(listener, gate, log);
  const removeData = () => {
    for (const name of emitter.eventNames()) {
      for (const listener of emitter.listeners(name)) {
        if (!before.has(listener)) emitter.off(name, listener as (...args: unknown[]) => void);
      }
    }
    rmSync(dataFolder, { recursive: true, force: true });
  };
  try {
    const listening = (server: net.Server) =>
      new Promise<void>((resolve, reject) => {
        if (server.listening) resolve();
        server.once('listening', resolve);
        server.once('error', reject);
      });
    await Promise.all([listening(listener), listening(httpListener)]);
    await running;
  } catch (error) {
    await server.stop();
    removeData();
    throw error;
  }
  return {
    port,
    httpSocket,
    streams: () => [...published],
    async close() {
      const closed = (server: net.Server) =>
        new Promise<void>((resolve) => {
          if (!server.listening) resolve();
          else server.once('close', () => resolve());
        });
      const both = Promise.all([closed(listener), closed(httpListener)]);
      // A player still holding its FLV response would keep the HTTP listener open.
      httpListener.closeAllConnections();
      await server.stop();
      await both;
      removeData();
    },
  };
}
