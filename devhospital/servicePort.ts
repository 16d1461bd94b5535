import http from 'http';
import net from 'net';

import type { ConferenceServer } from './conference';
import { ConnectionCap, DEFAULT_LIMITS, type PortLimits } from './connectionCap';
import type { Fixtures } from './fixtures';
import { answerAndClose, sendFailure, sendJson } from './httpBodies';
import { OriginPolicy } from './originPolicy';
import { handleWebService, WebServiceRequests } from './webService';

const LOGIN_REQUEST_LINE = /^POST \/api\/login(?: |$)/;
const MAX_REQUEST_LINE_BYTES = 8 * 1024;

/**
 * The one listener of the web service and the conference server: a connection whose first
 * request is the conference login stays with the conference server, any other is HTTP.
 */
export class ServicePort {
  readonly server: net.Server;
  private readonly web: http.Server;
  private readonly sockets = new Set<net.Socket>();
  readonly requests = new WebServiceRequests();
  private readonly cap: ConnectionCap;
  /** The answer each HTTP connection's request is waiting for. */
  private readonly answers = new WeakMap<net.Socket, http.ServerResponse>();
  /** What each HTTP connection does once an answer has gone out. */
  private readonly onAnswered = new WeakMap<net.Socket, () => void>();

  constructor(
    fixtures: Fixtures,
    conference: ConferenceServer,
    private readonly limits: PortLimits = DEFAULT_LIMITS,
    policy: OriginPolicy = new OriginPolicy(),
  ) {
    this.cap = new ConnectionCap(limits.maxConnections, limits.maxConnectionsPerAddress);
    this.web = http.createServer((request, response) => {
      const socket = request.socket;
      this.cap.settle(socket);
      this.answers.set(socket, response);
      response.on('finish', () => this.onAnswered.get(socket)?.());
      response.on('close', () => this.answers.delete(socket));
      handleWebService(fixtures, request, response, this.requests, policy).catch((error: unknown) =>
        sendFailure(response, error),
      );
    });
    this.server = net.createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      this.cap.admit(socket);
      if (!socket.destroyed) this.sniff(socket, conference);
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.web.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private sniff(socket: net.Socket, conference: ConferenceServer): void {
    let buffered = Buffer.alloc(0);
    const deadline = setTimeout(
      () => answerAndClose(socket, '408 Request Timeout'),
      this.limits.stageTimeoutMs,
    );
    const onError = () => {
      clearTimeout(deadline);
      socket.destroy();
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const lineEnd = buffered.indexOf('\r\n');
      if (lineEnd < 0) {
        if (buffered.length > MAX_REQUEST_LINE_BYTES) {
          clearTimeout(deadline);
          answerAndClose(socket, '414 URI Too Long');
        }
        return;
      }
      socket.off('data', onData);
      socket.off('error', onError);
      if (LOGIN_REQUEST_LINE.test(buffered.subarray(0, lineEnd).toString('latin1'))) {
        clearTimeout(deadline);
        conference.accept(socket, buffered, this.limits, () => this.cap.settle(socket));
        return;
      }
      this.serveHttp(socket, buffered, deadline);
    };
    socket.on('data', onData);
    socket.on('error', onError);
    socket.on('close', () => clearTimeout(deadline));
  }

  /**
   * Hands the connection to the HTTP server. The server never listens, so Node's own header and
   * request time-outs never run: each request, from its first byte to its answer, has a deadline
   * here instead.
   */
  private serveHttp(socket: net.Socket, firstBytes: Buffer, firstDeadline: NodeJS.Timeout): void {
    let deadline: NodeJS.Timeout | undefined;
    const expire = () => {
      deadline = undefined;
      const response = this.answers.get(socket);
      if (response === undefined) answerAndClose(socket, '408 Request Timeout');
      else if (response.headersSent) socket.destroy();
      else {
        // The head arrived, the body did not: the request can still be told why it ends.
        response.setHeader('Connection', 'close');
        sendJson(response, 408, { error: 'The request did not arrive in time' });
        setTimeout(() => socket.destroy(), 1000).unref();
      }
    };
    clearTimeout(firstDeadline);
    deadline = setTimeout(expire, this.limits.stageTimeoutMs);
    socket.on('data', () => {
      deadline ??= setTimeout(expire, this.limits.stageTimeoutMs);
    });
    socket.on('close', () => clearTimeout(deadline));
    this.onAnswered.set(socket, () => {
      clearTimeout(deadline);
      deadline = undefined;
      // Kept alive for the next request, it holds no place a newcomer needs more.
      this.cap.idle(socket);
    });
    // The HTTP server reads the request from the start, bytes already read included.
    socket.pause();
    socket.unshift(firstBytes);
    this.web.emit('connection', socket);
    socket.resume();
  }
}
