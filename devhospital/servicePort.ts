import http from 'http';
import net from 'net';

import type { ConferenceServer } from './conference';
import type { Fixtures } from './fixtures';
import { sendFailure } from './httpBodies';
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

  constructor(fixtures: Fixtures, conference: ConferenceServer) {
    this.web = http.createServer((request, response) => {
      handleWebService(fixtures, request, response, this.requests).catch((error: unknown) =>
        sendFailure(response, error),
      );
    });
    this.server = net.createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      this.sniff(socket, conference);
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.web.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private sniff(socket: net.Socket, conference: ConferenceServer): void {
    let buffered = Buffer.alloc(0);
    const onError = () => socket.destroy();
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const lineEnd = buffered.indexOf('\r\n');
      if (lineEnd < 0) {
        if (buffered.length > MAX_REQUEST_LINE_BYTES) socket.destroy();
        return;
      }
      socket.off('data', onData);
      socket.off('error', onError);
      if (LOGIN_REQUEST_LINE.test(buffered.subarray(0, lineEnd).toString('latin1'))) {
        conference.accept(socket, buffered);
        return;
      }
      // The HTTP server reads the request from the start, bytes already read included.
      socket.pause();
      socket.unshift(buffered);
      this.web.emit('connection', socket);
      socket.resume();
    };
    socket.on('data', onData);
    socket.on('error', onError);
  }
}
