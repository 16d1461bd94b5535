import { readFileSync } from 'fs';
import http from 'http';
import net from 'net';
import path from 'path';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { isJsonObject, type JsonObject } from '@/src/models/json';

import { type ConferenceServer, ControlError } from './conference';
import { ConnectionCap, DEFAULT_LIMITS, type PortLimits } from './connectionCap';
import { MAX_UNSENT_BYTES } from './connectionWriter';
import { DELIVERY_MODES, isDeliveryMode } from './delivery';
import { canCheckIn, findPatient, type Fixtures } from './fixtures';
import { HttpError, readBody, sendFailure, sendJson, sendText } from './httpBodies';
import type { MediaRoutes } from './mediaRoutes';
import { NetworkRoutes } from './networkRoutes';
import { OriginPolicy } from './originPolicy';
import { drawAccessToken, NEEDS_TOKEN, RemoteAccess } from './remoteAccess';
import { pingWebSockets } from './webSocketPings';

const CONSOLE_PAGE = path.join(__dirname, 'console.html');
/** Far above any one write of the app's conference connection. */
export const MAX_BRIDGE_MESSAGE_BYTES = 256 * 1024;
/** A pushed-call listener sends nothing; a ping's answer is not a message. */
export const MAX_PUSH_MESSAGE_BYTES = 1024;

/** What the web build's development call host receives for a pushed call. */
export interface PushPayload {
  serviceId: string;
  docName: string;
}

function member<T>(
  body: JsonObject,
  key: string,
  what: string,
  accepts: (value: unknown) => value is T,
): T {
  const value = body[key];
  if (!accepts(value)) throw new HttpError(400, `"${key}" must be ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isPositive = (value: unknown): value is number => isWhole(value) && value > 0;
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isAppPlatform = (value: unknown): value is 'ios' | 'android' =>
  value === 'ios' || value === 'android';

/** A browser that leaves this much unread is not reading; it is dropped, not buffered for. */
function sendOrDrop(ws: WebSocket, data: Buffer | string): void {
  if (ws.readyState !== WebSocket.OPEN) return;
  ws.send(data, { binary: typeof data !== 'string' });
  if (ws.bufferedAmount > MAX_UNSENT_BYTES) ws.terminate();
}

/** The console page and its player script hold nothing of the hospital's: they load without the token. */
function isPublicPage(request: http.IncomingMessage): boolean {
  const { pathname } = new URL(request.url ?? '/', 'http://control');
  return request.method === 'GET' && ['/', '/console', '/media/mpegts.js'].includes(pathname);
}

async function readJson(request: http.IncomingMessage): Promise<JsonObject> {
  // Only JSON is taken, which also keeps other web pages from driving the API with plain forms.
  const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'The body must be application/json');
  let value: unknown;
  try {
    value = JSON.parse(await readBody(request));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'The body is not JSON');
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'The body must be a JSON object');
  return value;
}

/**
 * The clinic's side: the console page, the JSON control API, the conference bridge and the
 * pushed calls of the web build.
 */
export class ControlPort {
  readonly server: http.Server;
  /** Each kind takes messages of its own size: the app's conference writes, nothing at all. */
  private readonly bridgeSockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BRIDGE_MESSAGE_BYTES,
  });
  private readonly pushSockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PUSH_MESSAGE_BYTES,
  });
  private readonly pushClients = new Set<WebSocket>();
  private readonly bridges = new Set<net.Socket>();
  private readonly cap: ConnectionCap;
  private readonly stopPings: () => void;

  constructor(
    private readonly fixtures: Fixtures,
    private readonly conference: ConferenceServer,
    /** Where the bridge connects: this process's own conference port, and nothing else. */
    private readonly conferenceAddress: () => { host: string; port: number },
    /** The web service's requests per operation path, shown with the state. */
    private readonly webRequests: () => Record<string, number> = () => ({}),
    /** The browser's HTTP-FLV playback and WebSocket publishing, when a media server runs. */
    private readonly media?: MediaRoutes,
    private readonly policy: OriginPolicy = new OriginPolicy(),
    private readonly network: NetworkRoutes = new NetworkRoutes(undefined),
    limits: PortLimits = DEFAULT_LIMITS,
    private readonly access: RemoteAccess = new RemoteAccess(drawAccessToken()),
  ) {
    const cap = new ConnectionCap(limits.maxConnections, limits.maxConnectionsPerAddress);
    this.cap = cap;
    const stops = [this.bridgeSockets, this.pushSockets].map((sockets) =>
      pingWebSockets(sockets, limits.webSocketPingMs),
    );
    this.stopPings = () => stops.forEach((stop) => stop());
    // Node checks its time-outs only every so often; a tenth of the stage keeps them near on time.
    const stageLimits = {
      headersTimeout: limits.stageTimeoutMs,
      requestTimeout: limits.stageTimeoutMs,
      connectionsCheckingInterval: Math.max(10, limits.stageTimeoutMs / 10),
    };
    this.server = http.createServer(stageLimits, (request, response) => {
      // The console's buttons drive the clinic: no other page may show it under its own content.
      response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      response.setHeader('X-Frame-Options', 'DENY');
      cap.settle(request.socket);
      // Between requests a kept connection holds no place a newcomer needs more.
      response.on('finish', () => cap.idle(request.socket));
      const refusal = this.policy.refusal(request);
      if (refusal !== undefined) {
        sendJson(response, 403, { error: refusal });
        return;
      }
      if (!isPublicPage(request) && !this.access.allowsRequest(request)) {
        response.setHeader('WWW-Authenticate', 'Bearer');
        sendJson(response, 401, { error: NEEDS_TOKEN });
        return;
      }
      this.handle(request, response).catch((error: unknown) => {
        if (error instanceof ControlError)
          sendJson(response, error.status, { error: error.message });
        else sendFailure(response, error);
      });
    });
    this.server.on('connection', (socket: net.Socket) => cap.admit(socket));
    this.server.on('upgrade', (request, socket, head) => {
      cap.settle(request.socket);
      if (this.policy.refusal(request) !== undefined) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      if (!this.access.allowsRequest(request)) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return;
      }
      if (this.media?.handleUpgrade(request, socket, head) === true) return;
      const { pathname } = new URL(request.url ?? '/', 'http://control');
      if (pathname !== '/bridge' && pathname !== '/push') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      if (pathname === '/bridge') {
        this.bridgeSockets.handleUpgrade(request, socket, head, (ws) => this.bridge(ws));
      } else {
        this.pushSockets.handleUpgrade(request, socket, head, (ws) =>
          this.addPushClient(ws, request.socket),
        );
      }
    });
  }

  close(): Promise<void> {
    this.stopPings();
    this.media?.close();
    const servers = [this.bridgeSockets, this.pushSockets];
    for (const client of servers.flatMap((sockets) => [...sockets.clients])) client.terminate();
    for (const socket of this.bridges) socket.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => {
      this.bridgeSockets.close(() =>
        this.pushSockets.close(() => this.server.close(() => resolve())),
      );
    });
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    if (this.media?.handleRequest(request, response) === true) return;
    const { pathname } = new URL(request.url ?? '/', 'http://control');
    if (request.method === 'GET') {
      if (pathname === '/' || pathname === '/console') {
        sendText(response, 200, 'text/html; charset=utf-8', readFileSync(CONSOLE_PAGE, 'utf8'));
      } else if (pathname === '/dev/state') {
        sendJson(response, 200, { ...this.conference.state(), requests: this.webRequests() });
      } else if (pathname === '/dev/network') {
        sendJson(response, 200, this.network.state());
      } else {
        throw new HttpError(404, `Nothing at ${pathname}`);
      }
      return;
    }
    if (request.method !== 'POST' || !pathname.startsWith('/dev/')) {
      throw new HttpError(pathname.startsWith('/dev/') ? 405 : 404, `Nothing at ${pathname}`);
    }
    const command = pathname.slice('/dev/'.length);
    // Own members only: a path such as /dev/toString must not reach what every object inherits.
    const action = Object.hasOwn(this.commands, command)
      ? this.commands[command]
      : Object.hasOwn(this.network.commands, command)
        ? this.network.commands[command]
        : undefined;
    if (action === undefined) throw new HttpError(404, `No control ${pathname}`);
    sendJson(response, 200, action(await readJson(request)));
  }

  private readonly commands: Record<string, (body: JsonObject) => object> = {
    queue: (body) => {
      const serviceId = member(body, 'serviceId', 'text', isText);
      const lightNo = member(body, 'lightNo', 'a whole number', isWhole);
      return { sent: this.conference.setQueueNumber(serviceId, lightNo) };
    },
    call: (body) => ({ sent: this.conference.call(this.personId(body)) }),
    withdraw: (body) => ({ sent: this.conference.withdraw(this.personId(body)) }),
    hangup: (body) => ({ sent: this.conference.hangUp(this.personId(body)) }),
    streaminfo: (body) => {
      const personId = this.personId(body);
      const width = member(body, 'width', 'a positive whole number', isPositive);
      const height = member(body, 'height', 'a positive whole number', isPositive);
      return { sent: this.conference.sendStreamInfo(personId, width, height) };
    },
    error: (body) => {
      const personId = this.personId(body);
      const code = member(body, 'code', 'a whole number', isWhole);
      const message = member(body, 'message', 'text', (value) => typeof value === 'string');
      return { sent: this.conference.sendError(personId, code, message) };
    },
    drop: (body) => {
      this.conference.drop(this.personId(body));
      return { dropped: true };
    },
    silence: (body) => {
      const personId = this.personId(body);
      const on = member(body, 'on', 'true or false', isBool);
      this.conference.silence(personId, on);
      return { silenced: on };
    },
    delivery: (body) => {
      const personId = this.personId(body);
      const mode = member(body, 'mode', `one of ${DELIVERY_MODES.join(', ')}`, isDeliveryMode);
      const encrypted =
        body.encrypted === undefined ? false : member(body, 'encrypted', 'true or false', isBool);
      this.conference.setDelivery(personId, { mode, encrypted });
      return { delivery: { mode, encrypted } };
    },
    appversion: (body) => {
      const platform = member(body, 'platform', '"ios" or "android"', isAppPlatform);
      const version = member(body, 'version', 'text', isText);
      this.fixtures.appVersions[platform] = version;
      return { appVersions: this.fixtures.appVersions };
    },
    push: (body) => {
      const personId = this.personId(body);
      const serviceId =
        body.serviceId === undefined ? undefined : member(body, 'serviceId', 'text', isText);
      const payload = this.pushPayload(personId, serviceId);
      this.conference.expectPushedCall(personId, payload.serviceId);
      const text = JSON.stringify(payload);
      for (const client of this.pushClients) sendOrDrop(client, text);
      return { payload, delivered: this.pushClients.size };
    },
  };

  private personId(body: JsonObject): string {
    return member(body, 'personId', 'text', isText);
  }

  private pushPayload(personId: string, serviceId: string | undefined): PushPayload {
    const found = findPatient(this.fixtures, personId);
    if (found === undefined) throw new HttpError(404, `No patient ${personId}`);
    const registration = found.patient.registrations.find((entry) =>
      serviceId === undefined ? canCheckIn(entry) : entry.ServiceIDSE === serviceId,
    );
    if (registration?.ServiceIDSE === undefined) {
      throw new HttpError(404, `Patient ${personId} has no registration to call`);
    }
    return { serviceId: registration.ServiceIDSE, docName: registration.MainDrName ?? '' };
  }

  /** A pushed-call listener only waits, and reconnects when dropped: it may make way at the cap. */
  private addPushClient(ws: WebSocket, socket: net.Socket): void {
    this.cap.idle(socket);
    this.pushClients.add(ws);
    ws.on('close', () => this.pushClients.delete(ws));
    ws.on('error', () => ws.terminate());
  }

  /** One browser WebSocket, joined to one new connection to the conference port. */
  private bridge(ws: WebSocket): void {
    const { host, port } = this.conferenceAddress();
    const tcp = net.createConnection({ host, port });
    this.bridges.add(tcp);
    const early: Buffer[] = [];
    let connected = false;
    tcp.on('connect', () => {
      connected = true;
      for (const bytes of early.splice(0)) tcp.write(bytes);
    });
    tcp.on('data', (bytes: Buffer) => sendOrDrop(ws, bytes));
    tcp.on('close', () => {
      this.bridges.delete(tcp);
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close();
    });
    tcp.on('error', () => tcp.destroy());
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        ws.close(1003, 'Only binary messages carry conference bytes');
        return;
      }
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      if (connected) tcp.write(bytes);
      else early.push(bytes);
    });
    ws.on('close', () => tcp.end());
    ws.on('error', () => ws.terminate());
  }
}
