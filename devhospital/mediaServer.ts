import { mkdtempSync, rmSync } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import NodeMediaServer from 'node-media-server';
import mediaServerContext from 'node-media-server/src/core/context.js';
import mediaServerLogger from 'node-media-server/src/core/logger.js';

export interface MediaServer {
  port: number;
  /** Its HTTP-FLV side: /live/NAME.flv plays what is published to rtmp://…/live/NAME. */
  httpPort: number;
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
): Promise<MediaServer> {
  for (let attempt = 1; ; attempt += 1) {
    const port = requestedPort === 0 ? await freePort(host) : requestedPort;
    try {
      return await startOn(host, port, await freePort(host), log);
    } catch (error) {
      // A port picked here may be taken by another process before the server listens on it.
      const taken = error as NodeJS.ErrnoException & { port?: number };
      const isPickedPort = requestedPort === 0 || taken.port !== requestedPort;
      if (taken.code !== 'EADDRINUSE' || !isPickedPort || attempt === 5) throw error;
    }
  }
}

async function startOn(
  host: string,
  port: number,
  httpPort: number,
  log: (line: string) => void,
): Promise<MediaServer> {
  const dataFolder = mkdtempSync(path.join(os.tmpdir(), 'devhospital-rtmp-'));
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
    http: { port: httpPort },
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
    httpPort,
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
