import { aesDecryption, aesEncryption } from '../../common/helpers/cipher';
import { ConferenceResponseModel } from '../../models/ConferenceResponseModel';
import { SystemConfig } from '../../SystemConfig';

/** Ends every outgoing message but the login request, and separates incoming messages. */
export const FRAME_MARKER = '___82595060___';

const CONTENT_LENGTH_PLACEHOLDER = 'REPLACE_CONTENT_LENGTH';
const ENCRYPTED_CONTENT_TYPE = 'application/mirv_korva';

export interface HeaderTemplates {
  readonly jsonHeaderTemplate: string;
  readonly encryptedHeaderTemplate: string;
}

export function createHeaderTemplates(): HeaderTemplates {
  // The server expects no space after "Content-Length:".
  const header = (contentType: string) =>
    `Content-Type: ${contentType}\r\nContent-Length:${CONTENT_LENGTH_PLACEHOLDER}\r\n\r\n`;
  return {
    jsonHeaderTemplate: header('application/json'),
    encryptedHeaderTemplate: header(ENCRYPTED_CONTENT_TYPE),
  };
}

const encoder = new TextEncoder();

/**
 * The complete text to write for one message. Only the login passes `isHostAdded`: it goes out as
 * an HTTP request to the conference server (the hospital host by default), without a marker after
 * its body.
 */
export function generateCommand(
  templates: HeaderTemplates,
  content: string,
  isHostAdded: boolean,
  {
    isEncrypt = false,
    host = SystemConfig.toviApiDomain,
    port = SystemConfig.toviApiPort,
  }: { isEncrypt?: boolean; host?: string; port?: number } = {},
): string {
  const body = isEncrypt ? aesEncryption(content) : content;
  const template = isEncrypt ? templates.encryptedHeaderTemplate : templates.jsonHeaderTemplate;
  // Counted in UTF-8 bytes, as the server reads it; the bodies in use are ASCII, where the two agree.
  const header = template
    .split(CONTENT_LENGTH_PLACEHOLDER)
    .join(encoder.encode(body).length.toString());
  if (isHostAdded) {
    return (
      'POST /api/login HTTP/1.1\r\n' +
      `Host: ${host}:${port.toString()}\r\n` +
      'Connection: keep-alive\r\n' +
      'Keep-Alive: timeout=5, max=1000\r\n' +
      header +
      body
    );
  }
  return header + body + FRAME_MARKER;
}

const MARKER_BYTES = ascii(FRAME_MARKER);
const ENCRYPTED_TYPE_BYTES = ascii(ENCRYPTED_CONTENT_TYPE);
const HEADER_END_BYTES = ascii('\r\n\r\n');
const CONTENT_LENGTH = /Content-Length:[ \t]*(\d+)/i;

/** Far above any message the server sends; a buffer that grows past it is garbage, not a message. */
export const MAX_PENDING_BYTES = 256 * 1024;

/**
 * Turns the connection's byte blocks into records. Whatever is incomplete at the end of a block is
 * kept and joined with the next one, so a message is handled exactly once however the bytes are cut.
 * A malformed message is skipped; the messages around it are still handled.
 */
export class ConferenceStreamDecoder {
  private pending: Uint8Array = new Uint8Array(0);
  /** Where each read after the first began within `pending`. */
  private pendingReads: number[] = [];

  /** Every record completed by this block, in the order they stand on the connection. */
  push(bytes: Uint8Array): ConferenceResponseModel[] {
    const buffer = concat(this.pending, bytes);
    const reads = this.pending.length > 0 ? [...this.pendingReads, this.pending.length] : [];
    const records: ConferenceResponseModel[] = [];
    let start = 0;
    while (start < buffer.length) {
      const consumed = takeUnit(buffer, start, reads, records);
      if (consumed === undefined) break;
      start = consumed;
    }
    this.pending = buffer.slice(start);
    this.pendingReads = reads.filter((read) => read > start).map((read) => read - start);
    if (this.pending.length > MAX_PENDING_BYTES) this.reset();
    return records;
  }

  /** Forgets any partial message, for a new connection. */
  reset(): void {
    this.pending = new Uint8Array(0);
    this.pendingReads = [];
  }
}

/**
 * Handles the next unit on the connection, a marked piece or an encrypted block, and returns where
 * the rest begins; undefined while the unit is incomplete.
 */
function takeUnit(
  buffer: Uint8Array,
  start: number,
  reads: readonly number[],
  records: ConferenceResponseModel[],
): number | undefined {
  const marker = indexOf(buffer, MARKER_BYTES, start);
  const encrypted = indexOf(buffer, ENCRYPTED_TYPE_BYTES, start);
  if (encrypted >= 0 && (marker < 0 || encrypted < marker)) {
    return takeEncryptedBlock(buffer, start, encrypted, records);
  }
  if (marker >= 0) {
    const record = parseKeptPiece(buffer, start, marker, reads);
    if (record !== undefined) records.push(record);
    return marker + MARKER_BYTES.length;
  }
  // The last piece has no marker yet: handled as soon as it parses, kept until then. Only a piece
  // ending in "}" can parse, which keeps a message that trickles in byte by byte cheap.
  const last = lastNonSpace(buffer, start);
  if (last < 0) return buffer.length;
  if (buffer[last] !== CLOSING_BRACE) return undefined;
  const record = parseKeptPiece(buffer, start, buffer.length, reads.slice(-1));
  if (record === undefined) return undefined;
  records.push(record);
  return buffer.length;
}

const CLOSING_BRACE = 0x7d;

/** The index of the last byte from `start` on that is not white space, or -1. */
function lastNonSpace(buffer: Uint8Array, start: number): number {
  for (let i = buffer.length - 1; i >= start; i -= 1) {
    const byte = buffer[i] ?? 0;
    if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return i;
  }
  return -1;
}

/**
 * A piece that kept bytes waiting over several reads may begin with something that never parses
 * (a broken message the server sent without a marker): then the message starts at a later read.
 */
function parseKeptPiece(
  buffer: Uint8Array,
  start: number,
  end: number,
  reads: readonly number[],
): ConferenceResponseModel | undefined {
  for (const from of [start, ...reads.filter((read) => read > start && read < end)]) {
    const record = parsePiece(decodeText(buffer.subarray(from, end)));
    if (record !== undefined) return record;
  }
  return undefined;
}

function takeEncryptedBlock(
  buffer: Uint8Array,
  start: number,
  contentTypeAt: number,
  records: ConferenceResponseModel[],
): number | undefined {
  const headerEnd = indexOf(buffer, HEADER_END_BYTES, contentTypeAt);
  if (headerEnd < 0) return undefined;
  const bodyStart = headerEnd + HEADER_END_BYTES.length;
  const length = CONTENT_LENGTH.exec(latin1(buffer.subarray(start, headerEnd)))?.[1];
  if (length !== undefined) {
    const bodyEnd = bodyStart + Number(length);
    if (bodyEnd > buffer.length) return undefined;
    records.push(...(decryptPieces(latin1(buffer.subarray(bodyStart, bodyEnd))) ?? []));
    return bodyEnd;
  }
  const marker = indexOf(buffer, MARKER_BYTES, bodyStart);
  const bodyEnd = marker < 0 ? buffer.length : marker;
  const decrypted = decryptPieces(latin1(buffer.subarray(bodyStart, bodyEnd)));
  // Without a length, a block that no marker has ended yet is complete once it decrypts to a record.
  if ((decrypted === undefined || decrypted.length === 0) && marker < 0) return undefined;
  records.push(...(decrypted ?? []));
  return marker < 0 ? buffer.length : marker + MARKER_BYTES.length;
}

/** The records of a decrypted block; undefined when the text does not decrypt. */
function decryptPieces(base64Text: string): ConferenceResponseModel[] | undefined {
  let text: string;
  try {
    text = aesDecryption(base64Text.replace(/\s+/g, ''));
  } catch {
    return undefined;
  }
  return text
    .split(FRAME_MARKER)
    .map(parsePiece)
    .filter((record): record is ConferenceResponseModel => record !== undefined);
}

/** Anything before the first "{" (a status line, headers) is skipped. */
function parsePiece(piece: string): ConferenceResponseModel | undefined {
  const brace = piece.indexOf('{');
  if (brace < 0) return undefined;
  try {
    return ConferenceResponseModel.fromJson(JSON.parse(piece.slice(brace)));
  } catch {
    return undefined;
  }
}

const utf8 = new TextDecoder('utf-8');

/** UTF-8 when the bytes are valid UTF-8, else one character per byte. */
function decodeText(bytes: Uint8Array): string {
  return isValidUtf8(bytes) ? utf8.decode(bytes) : latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

// Checked by hand so that the result does not hang on how each engine's TextDecoder treats `fatal`.
function isValidUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    let extra: number;
    let min: number;
    if (lead < 0x80) {
      i += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      extra = 1;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      extra = 2;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      extra = 3;
      min = 0x10000;
    } else {
      return false;
    }
    if (i + extra >= bytes.length) return false;
    let codePoint = lead & (0x3f >> extra);
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) return false;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      return false;
    }
    i += extra + 1;
  }
  return true;
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  outer: for (
    let i = haystack.indexOf(first ?? 0, from);
    i >= 0;
    i = haystack.indexOf(first ?? 0, i + 1)
  ) {
    if (i + needle.length > haystack.length) return -1;
    for (let k = 1; k < needle.length; k += 1) {
      if (haystack[i + k] !== needle[k]) continue outer;
    }
    return i;
  }
  return -1;
}
