import { mkdtempSync, rmSync } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import NodeMediaServer from 'node-media-server';
import mediaServerLogger from 'node-media-server/src/core/logger.js';

export interface MediaServer {
  port: number;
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
  const port = requestedPort === 0 ? await freePort(host) : requestedPort;
  const dataFolder = mkdtempSync(path.join(os.tmpdir(), 'devhospital-rtmp-'));
  // The library logs every session at debug level; only its errors are worth a line here.
  mediaServerLogger.log = (message: string, level?: string) => {
    if (level === 'error') log(`rtmp: ${message}`);
  };
  const server = new NodeMediaServer({
    bind: host,
    rtmp: { port },
    record: { auto: false, path: path.join(dataFolder, 'record') },
    store: { path: path.join(dataFolder, 'store') },
    webadmin: { enable: false },
    notify: { url: '' },
  });
  const running = server.run();
  const listener = server.rtmpServer.tcpServer;
  if (listener === undefined) throw new Error('The RTMP listener was not created');
  // Its own handler ends the process on a listen error; the caller decides instead.
  listener.removeAllListeners('error');
  const removeData = () => rmSync(dataFolder, { recursive: true, force: true });
  try {
    await new Promise<void>((resolve, reject) => {
      listener.once('listening', resolve);
      listener.once('error', reject);
    });
    await running;
  } catch (error) {
    await server.stop();
    removeData();
    throw error;
  }
  return {
    port,
    async close() {
      const closed = new Promise<void>((resolve) => listener.once('close', () => resolve()));
      await server.stop();
      await closed;
      removeData();
    },
  };
}
