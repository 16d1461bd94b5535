import { aesEncryption } from '@/src/common/helpers/cipher';
import { FRAME_MARKER } from '@/src/conference/conferenceFraming';
import { ENCRYPTED_CONTENT_TYPE, JSON_CONTENT_TYPE } from '@/src/core/mediaTypes';

// The wire's literals are the app's own, so the two sides cannot drift apart.
export { ENCRYPTED_CONTENT_TYPE, FRAME_MARKER, JSON_CONTENT_TYPE };

const HEAD_END = Buffer.from('\r\n\r\n', 'latin1');
const MARKER_BYTES = Buffer.from(FRAME_MARKER, 'latin1');
/** Nothing the app sends comes near this; a longer head is a broken peer. */
const MAX_HEAD_BYTES = 8 * 1024;
const MAX_BODY_BYTES = 64 * 1024;

export class FramingError extends Error {
  override name = 'FramingError';
}

export interface MessageHead {
  /** The request line of a login, absent for a message. */
  startLine?: string;
  /** Header names in lower case. */
  headers: Map<string, string>;
  contentType: string;
  contentLength: number;
}

/** Breaks the lines of a Base64 text as a MIME encoder would, so readers must join them. */
export function wrapLines(text: string, width = 76): string {
  const lines: string[] = [];
  for (let start = 0; start < text.length; start += width) {
    lines.push(text.slice(start, start + width));
  }
  return lines.join('\n');
}

function header(contentType: string, body: string): string {
  return `Content-Type: ${contentType}\r\nContent-Length:${Buffer.byteLength(body, 'utf8')}\r\n\r\n`;
}

/**
 * One write to a conference connection: the messages framed one after another, or, encrypted,
 * one header and the Base64 text (wrapped over lines) of all of them with their markers.
 * A status line, when given, opens the write: that is how the login is answered.
 */
export function encodeWrite(
  messages: readonly object[],
  options: { encrypted: boolean; statusLine?: string },
): Buffer {
  const status = options.statusLine === undefined ? '' : `${options.statusLine}\r\n`;
  const texts = messages.map((message) => JSON.stringify(message));
  if (options.encrypted) {
    const body = wrapLines(aesEncryption(texts.map((text) => text + FRAME_MARKER).join('')));
    return Buffer.from(status + header(ENCRYPTED_CONTENT_TYPE, body) + body, 'utf8');
  }
  const framed = texts.map((text) => header(JSON_CONTENT_TYPE, text) + text + FRAME_MARKER);
  return Buffer.from(status + framed.join(''), 'utf8');
}

function parseHead(text: string, isRequest: boolean): MessageHead {
  const lines = text.split('\r\n');
  const startLine = isRequest ? lines.shift() : undefined;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new FramingError(`Header line "${line}" has no name`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const lengthText = headers.get('content-length');
  if (lengthText === undefined || !/^\d+$/.test(lengthText)) {
    throw new FramingError('Content-Length is missing or not a number');
  }
  const contentLength = Number(lengthText);
  if (contentLength > MAX_BODY_BYTES) throw new FramingError('The body is too long');
  const contentType = headers.get('content-type');
  if (contentType === undefined) throw new FramingError('Content-Type is missing');
  return { startLine, headers, contentType, contentLength };
}

export interface Frame {
  head: MessageHead;
  body: string;
}

/**
 * Reads what a client sends on a conference connection: first the login request (no marker
 * after its body), then framed messages, each followed by the marker. Bytes may arrive in any
 * pieces; a frame is handed on once it is complete.
 */
export class ClientFrameReader {
  private buffer = Buffer.alloc(0);
  private expectLogin = true;

  /** Adds bytes and returns every frame now complete; raises on a framing fault. */
  push(bytes: Buffer): Frame[] {
    this.buffer = Buffer.concat([this.buffer, bytes]);
    const frames: Frame[] = [];
    for (;;) {
      const frame = this.next();
      if (frame === undefined) return frames;
      frames.push(frame);
    }
  }

  private next(): Frame | undefined {
    const headEnd = this.buffer.indexOf(HEAD_END);
    if (headEnd < 0) {
      if (this.buffer.length > MAX_HEAD_BYTES) throw new FramingError('The header never ends');
      if (!this.expectLogin && this.buffer.length >= MARKER_BYTES.length) {
        // A marker where a header should start means the previous body was shorter than declared
        // or a stray marker was sent; say so now rather than waiting for more bytes.
        if (this.buffer.subarray(0, MARKER_BYTES.length).equals(MARKER_BYTES)) {
          throw new FramingError('A frame marker stands where a header should start');
        }
      }
      return undefined;
    }
    const head = parseHead(this.buffer.subarray(0, headEnd).toString('latin1'), this.expectLogin);
    const bodyStart = headEnd + HEAD_END.length;
    const bodyEnd = bodyStart + head.contentLength;
    const frameEnd = this.expectLogin ? bodyEnd : bodyEnd + MARKER_BYTES.length;
    if (this.buffer.length < frameEnd) return undefined;
    if (!this.expectLogin && !this.buffer.subarray(bodyEnd, frameEnd).equals(MARKER_BYTES)) {
      throw new FramingError('The body is not followed by the frame marker');
    }
    const body = this.buffer.subarray(bodyStart, bodyEnd).toString('utf8');
    this.buffer = this.buffer.subarray(frameEnd);
    this.expectLogin = false;
    return { head, body };
  }
}
