import type { IncomingMessage, ServerResponse } from 'http';
import type { Socket } from 'net';

/** A request the server turns down, with the HTTP status to answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_BODY_BYTES = 64 * 1024;

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let isTooLong = false;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (isTooLong) return;
      if (length > MAX_BODY_BYTES) {
        // The rest is read and thrown away, so the answer can go out before the connection closes.
        isTooLong = true;
        chunks.length = 0;
        reject(new HttpError(413, 'The body is too long'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Answers a connection the HTTP server has not read a request from, and closes it; one that does
 * not take the answer is dropped a moment later.
 */
export function answerAndClose(socket: Socket, status: string): void {
  if (socket.destroyed) return;
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function sendText(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string,
): void {
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body, 'utf8'),
  });
  response.end(body);
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  sendText(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** Answers a failed request: its own status for an HttpError, 500 for anything else. */
export function sendFailure(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error instanceof HttpError) {
    // A body cut short leaves the connection unreadable from here on.
    if (error.status === 413) response.setHeader('Connection', 'close');
    sendJson(response, error.status, { error: error.message });
  } else sendJson(response, 500, { error: 'Internal server error' });
}
