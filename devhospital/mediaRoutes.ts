import { readFileSync } from 'fs';
import http from 'http';
import type { Duplex } from 'stream';

import { type RawData, WebSocketServer } from 'ws';

import { sendJson, sendText } from './httpBodies';
import { ingestPublish, isStreamName } from './publishIngest';
import { PublishReceipt, type ReceiptReport } from './publishReceipt';
import { pingWebSockets } from './webSocketPings';

/** Where the media server listens, once it runs. */
export interface MediaEndpoints {
  readonly host: string;
  readonly rtmpPort: number;
  readonly httpSocket: string;
  /** Stream paths being published now, such as "/live/P_101". */
  streams(): string[];
}

/** The console page plays the patient's stream with the same player the web build uses. */
const PLAYER_SCRIPT = require.resolve('mpegts.js/dist/mpegts.js');

function rawDataBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, chunk) => sum + chunk.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

const FLV_PATH = /^\/live\/([^/]+)\.flv$/;
/** A MediaRecorder slice of a few seconds of the camera at its highest rate. */
export const MAX_PUBLISH_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Far more calls at once than a development machine holds; each costs an ffmpeg. */
export const MAX_PUBLISHES = 8;
const PUBLISH_PATH = /^\/publish\/live\/([^/]+)$/;

/**
 * The browser's way to the media: the clinic's stream as HTTP-FLV relayed from the media server,
 * and the patient's publishing as a WebSocket of MediaRecorder chunks, both on the control port.
 */
export class MediaRoutes {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PUBLISH_MESSAGE_BYTES,
  });
  /** The streams browsers publish now, each through an ffmpeg of its own. */
  private readonly publishing = new Set<string>();
  private readonly relays = new Set<http.ClientRequest>();
  private readonly stopPings = pingWebSockets(this.sockets);
  /** What arrives of each browser's publish, by stream path, while its socket is open. */
  private readonly receipts = new Map<string, PublishReceipt>();

  constructor(
    private readonly endpoints: () => MediaEndpoints | undefined,
    private readonly clinicStreams: () => string[],
    private readonly log: (line: string) => void,
    /** Whether a browser may publish under this stream name. */
    private readonly mayPublish: (name: string) => boolean = () => true,
    private readonly maxPublishes = MAX_PUBLISHES,
  ) {}

  /** Answers the request when it is a media one; false leaves it to the caller. */
  handleRequest(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    const { pathname } = new URL(request.url ?? '/', 'http://control');
    if (request.method === 'GET' && pathname === '/dev/media') {
      sendJson(response, 200, {
        streams: this.endpoints()?.streams() ?? [],
        clinicStreams: this.clinicStreams(),
        received: Object.fromEntries(
          [...this.receipts].map(([path, receipt]): [string, ReceiptReport] => [
            path,
            receipt.report(),
          ]),
        ),
      });
      return true;
    }
    if (request.method === 'GET' && pathname === '/media/mpegts.js') {
      sendText(
        response,
        200,
        'text/javascript; charset=utf-8',
        readFileSync(PLAYER_SCRIPT, 'utf8'),
      );
      return true;
    }
    const name = FLV_PATH.exec(pathname)?.[1];
    if (name === undefined || (request.method !== 'GET' && request.method !== 'OPTIONS')) {
      return false;
    }
    const media = this.endpoints();
    if (media === undefined || !isStreamName(name)) {
      sendJson(response, 404, { error: `No stream ${pathname}` });
      return true;
    }
    this.relay(request, response, media, `/live/${name}.flv`);
    return true;
  }

  /** Takes the upgrade when it is a publish; false leaves it to the caller. */
  handleUpgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const { pathname } = new URL(request.url ?? '/', 'http://control');
    const name = PUBLISH_PATH.exec(pathname)?.[1];
    if (name === undefined) return false;
    const media = this.endpoints();
    if (media === undefined || !isStreamName(name)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return true;
    }
    if (!this.mayPublish(name)) {
      this.log(`media: refused a browser's publish of ${name}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return true;
    }
    if (this.publishing.has(name) || this.publishing.size >= this.maxPublishes) {
      this.log(`media: refused a browser's publish of ${name}: ${this.publishing.size} run`);
      const status = this.publishing.has(name) ? '409 Conflict' : '503 Service Unavailable';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      return true;
    }
    this.publishing.add(name);
    socket.once('close', () => this.publishing.delete(name));
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      this.log(`media: a browser publishes ${name}`);
      const path = `/live/${name}`;
      const receipt = new PublishReceipt();
      this.receipts.set(path, receipt);
      // The count tells the browser how much of what it sent is still on the way.
      ws.on('message', (data: RawData, isBinary: boolean) => {
        if (!isBinary) return;
        receipt.received(rawDataBytes(data));
        ws.send(JSON.stringify({ received: receipt.totalBytes }));
      });
      ws.on('close', () => {
        if (this.receipts.get(path) === receipt) this.receipts.delete(path);
      });
      ingestPublish(
        ws,
        `rtmp://${media.host}:${media.rtmpPort.toFixed(0)}${path}`,
        this.log,
        (line) => receipt.decodedLine(line),
      );
    });
    return true;
  }

  close(): void {
    this.stopPings();
    for (const client of this.sockets.clients) client.terminate();
    for (const relay of this.relays) relay.destroy();
    this.sockets.close();
  }

  private relay(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    media: MediaEndpoints,
    path: string,
  ): void {
    const upstream = http.request(
      { socketPath: media.httpSocket, path, method: request.method },
      (answer) => {
        // The library lets every origin read its streams; here only the page already let in may.
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !name.startsWith('access-control-')),
        );
        const { origin } = request.headers;
        if (origin !== undefined) {
          Object.assign(headers, { 'access-control-allow-origin': origin, vary: 'Origin' });
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    this.relays.add(upstream);
    upstream.on('close', () => this.relays.delete(upstream));
    upstream.on('error', () => {
      if (!response.headersSent)
        sendJson(response, 502, { error: 'The media server did not answer' });
      else response.destroy();
    });
    response.on('close', () => upstream.destroy());
    upstream.end();
  }
}
