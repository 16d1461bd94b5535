import { ENCRYPTED_CONTENT_TYPE } from '../../../api/mediaTypes';
import { aesDecryption, aesTailUnpads } from '../../../common/helpers/cipher';
import { ConferenceResponseModel } from '../../../models/ConferenceResponseModel';
import { base64 } from '@scure/base';

/** Ends every outgoing message but the login request, and separates incoming messages. */
export const FRAME_MARKER = '___82595060___';

/** Far above any message the server sends; a buffer that grows past it is garbage, not a message. */
export const MAX_PENDING_BYTES = 256 * 1024;

const MARKER = ascii(FRAME_MARKER);
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const UNDERSCORE = 0x5f;
const OPEN_BRACE = 0x7b;

/** Where the next unit stands: its head (lines up to a blank line), or straight a JSON object. */
interface HeadState {
  readonly kind: 'head';
  scan: number;
}

/** A plain message, ended by the marker; `brace` is where its object begins, -1 until seen. */
interface PlainState {
  readonly kind: 'plain';
  readonly bodyStart: number;
  /** Only a unit whose head holds header lines alone may be taken before its marker. */
  readonly isClean: boolean;
  brace: number;
  scan: number;
  /** Where the object's nesting has been followed to, and what it has seen. */
  nestScan: number;
  depth: number;
  inString: boolean;
  escaped: boolean;
  /** Just past the object's closing brace once it closed; -1 before. */
  closedAt: number;
  /** Something other than white space followed the closed object. */
  isTrailed: boolean;
}

/** An encrypted block whose head gave its length. */
interface SizedState {
  readonly kind: 'sized';
  readonly bodyStart: number;
  readonly end: number;
}

/** An encrypted block without a length: its Base64 runs until a byte that is not Base64. */
interface Base64State {
  readonly kind: 'base64';
  readonly bodyStart: number;
  scan: number;
  /** Base64 characters seen, line breaks not counted. */
  letters: number;
}

type UnitState = HeadState | PlainState | SizedState | Base64State;

/**
 * Turns the connection's byte blocks into records, one pass over each byte. A plain message is
 * taken at its marker, or at the end of a read once its object is whole; an encrypted block by its
 * Content-Length, or where its Base64 ends. What is incomplete is kept for the next read, so a
 * message is handled exactly once however the bytes are cut. A malformed message or a block that
 * does not decrypt is dropped; the messages around it are still handled.
 */
export class ConferenceStreamDecoder {
  /** Bytes kept; `held[0]` is the byte at stream position `base`. */
  private held = new Uint8Array(4096);
  private base = 0;
  /** Stream position just past the last byte received. */
  private end = 0;
  /** Stream position where the unit being read begins. */
  private start = 0;
  private unit: UnitState = { kind: 'head', scan: 0 };
  /** Per byte: its first position from `from` on (-1: none before `searchedTo`). */
  private found = new Map<number, { from: number; at: number; searchedTo: number }>();

  /** Every record completed by this block, in the order they stand on the connection. */
  push(bytes: Uint8Array): ConferenceResponseModel[] {
    this.append(bytes);
    const records: ConferenceResponseModel[] = [];
    while (this.advance(records));
    if (this.end - this.start > MAX_PENDING_BYTES) this.reset();
    return records;
  }

  /** Forgets any partial message, for a new connection. */
  reset(): void {
    this.held = new Uint8Array(4096);
    this.base = 0;
    this.end = 0;
    this.start = 0;
    this.unit = { kind: 'head', scan: 0 };
    this.found.clear();
  }

  private byte(position: number): number {
    return this.held[position - this.base] ?? 0;
  }

  private bytes(from: number, to: number): Uint8Array {
    return this.held.subarray(from - this.base, to - this.base);
  }

  private append(bytes: Uint8Array): void {
    const kept = this.end - this.start;
    if (kept + bytes.length > this.held.length || this.start - this.base > this.held.length / 2) {
      const size = Math.max(this.held.length, 2 ** Math.ceil(Math.log2(kept + bytes.length)));
      const next = size > this.held.length ? new Uint8Array(size) : this.held;
      next.set(this.bytes(this.start, this.end), 0);
      this.held = next;
      this.base = this.start;
    }
    this.held.set(bytes, this.end - this.base);
    this.end += bytes.length;
  }

  /** Moves the unit being read on as far as the bytes allow; true when one was completed. */
  private advance(records: ConferenceResponseModel[]): boolean {
    const unit = this.unit;
    switch (unit.kind) {
      case 'head':
        return this.readHead(unit);
      case 'plain':
        return this.readPlain(unit, records);
      case 'sized':
        if (this.end < unit.end) return false;
        records.push(...decryptPieces(this.bytes(unit.bodyStart, unit.end)));
        return this.nextUnit(unit.end);
      case 'base64':
        return this.readBase64(unit, records);
    }
  }

  private nextUnit(at: number): boolean {
    this.start = at;
    this.unit = { kind: 'head', scan: at };
    return true;
  }

  private readHead(unit: HeadState): boolean {
    while (this.start < this.end && isSpace(this.byte(this.start))) this.start += 1;
    if (this.start === this.end) return false;
    let i = Math.max(unit.scan, this.start);
    for (; ; i += 1) {
      i = this.nextOf(i, OPEN_BRACE, CR, UNDERSCORE);
      if (i === this.end) break;
      const byte = this.byte(i);
      if (byte === OPEN_BRACE) {
        this.unit = this.plainState(this.start, i, this.headLines(this.start, i));
        return true;
      }
      const match = this.matchAt(i, byte === CR ? HEAD_END : MARKER);
      if (match === undefined) break;
      if (!match) continue;
      if (byte === UNDERSCORE) return this.nextUnit(i + MARKER.length);
      this.unit = this.bodyState(this.headLines(this.start, i), i + HEAD_END.length);
      return true;
    }
    unit.scan = i;
    return false;
  }

  /**
   * The first position from `from` on holding one of the bytes, or the end; natively searched.
   * Each byte's last answer is kept, so no stretch is searched twice for the same byte.
   */
  private nextOf(from: number, ...bytes: number[]): number {
    let first = this.end;
    for (const byte of bytes) {
      const known = this.found.get(byte);
      let at: number;
      if (known !== undefined && known.from <= from && (known.at >= from || known.at < 0)) {
        if (known.at >= from) {
          at = known.at;
        } else {
          at = this.search(byte, Math.max(from, known.searchedTo));
          this.found.set(byte, { from, at, searchedTo: this.end });
        }
      } else {
        at = this.search(byte, from);
        this.found.set(byte, { from, at, searchedTo: this.end });
      }
      if (at >= 0 && at < first) first = at;
    }
    return first;
  }

  private search(byte: number, from: number): number {
    const at = this.held.subarray(from - this.base, this.end - this.base).indexOf(byte);
    return at < 0 ? -1 : from + at;
  }

  private bodyState(head: Head, bodyStart: number): UnitState {
    if (!head.isEncrypted) return this.plainState(bodyStart, -1, head);
    if (head.contentLength !== undefined) {
      return { kind: 'sized', bodyStart, end: bodyStart + head.contentLength };
    }
    return { kind: 'base64', bodyStart, scan: bodyStart, letters: 0 };
  }

  private plainState(bodyStart: number, brace: number, head: Head): PlainState {
    return {
      kind: 'plain',
      bodyStart,
      isClean: head.isClean,
      brace,
      scan: Math.max(bodyStart, brace),
      nestScan: brace,
      depth: 0,
      inString: false,
      escaped: false,
      closedAt: -1,
      isTrailed: false,
    };
  }

  private readPlain(unit: PlainState, records: ConferenceResponseModel[]): boolean {
    let i = unit.scan;
    if (unit.brace < 0) {
      const brace = this.nextOf(i, OPEN_BRACE);
      if (brace < this.end) {
        unit.brace = brace;
        unit.nestScan = brace;
      }
    }
    for (; ; i += 1) {
      i = this.nextOf(i, UNDERSCORE);
      if (i === this.end) break;
      const match = this.matchAt(i, MARKER);
      if (match === undefined) break;
      if (match) {
        const record =
          unit.brace < 0 || unit.brace > i ? undefined : this.parseMarked(unit.brace, i);
        if (record !== undefined) records.push(record);
        return this.nextUnit(i + MARKER.length);
      }
    }
    unit.scan = i;
    // No marker yet: the message may still be whole, as the server sends an answer it leaves unmarked.
    if (unit.brace < 0 || !unit.isClean || !this.isOnlySpace(unit.bodyStart, unit.brace)) {
      return false;
    }
    if (!this.followNesting(unit) || unit.isTrailed) return false;
    const record = parsePiece(this.bytes(unit.brace, unit.closedAt));
    if (record === undefined) return false;
    records.push(record);
    return this.nextUnit(unit.closedAt);
  }

  /**
   * Follows the object's nesting to the end of what has arrived; true once it has closed and only
   * white space has come after it.
   */
  private followNesting(unit: PlainState): boolean {
    let i = unit.nestScan;
    for (; i < this.end; i += 1) {
      const byte = this.byte(i);
      if (unit.closedAt >= 0) {
        if (!isSpace(byte)) {
          unit.isTrailed = true;
          break;
        }
      } else if (unit.inString) {
        if (unit.escaped) unit.escaped = false;
        else if (byte === BACKSLASH) unit.escaped = true;
        else if (byte === QUOTE) unit.inString = false;
      } else if (byte === QUOTE) {
        unit.inString = true;
      } else if (byte === OPEN_BRACE || byte === 0x5b) {
        unit.depth += 1;
      } else if (byte === 0x7d || byte === 0x5d) {
        unit.depth -= 1;
        if (unit.depth === 0) unit.closedAt = i + 1;
      }
    }
    unit.nestScan = i;
    return unit.closedAt >= 0;
  }

  /**
   * The record of a marked piece from its first "{". A head inside the piece (its blank line, which
   * no JSON text holds raw) means an unmarked broken piece came first: the message is after it.
   */
  private parseMarked(brace: number, marker: number): ConferenceResponseModel | undefined {
    const piece = this.bytes(brace, marker);
    const record = parsePiece(piece);
    if (record !== undefined) return record;
    const headEnd = lastIndexOf(piece, HEAD_END);
    return headEnd < 0 ? undefined : parsePiece(piece.subarray(headEnd + HEAD_END.length));
  }

  private readBase64(unit: Base64State, records: ConferenceResponseModel[]): boolean {
    let i = unit.scan;
    for (; i < this.end; i += 1) {
      const byte = this.byte(i);
      if (isBase64Letter(byte)) unit.letters += 1;
      else if (!isSpace(byte)) break;
    }
    unit.scan = i;
    if (i < this.end) {
      const bodyEnd = this.nextHeadBefore(unit.bodyStart, i);
      if (bodyEnd === undefined) return false;
      records.push(...decryptPieces(this.bytes(unit.bodyStart, bodyEnd)));
      return this.nextUnit(bodyEnd);
    }
    // The end of the read may be the end of the block: deciphering all of it is tried only when
    // its last block unpads, which keeps a block that trickles in cheap.
    if (!this.mayBeWhole(unit)) return false;
    const pieces = decryptPieces(this.bytes(unit.bodyStart, i), { orUndefined: true });
    if (pieces === undefined) return false;
    records.push(...pieces);
    return this.nextUnit(i);
  }

  /**
   * A head's first letters are Base64 letters too ("Content", "HTTP/1"), so the Base64 ends where
   * the head that broke it began; undefined while too few bytes have come to tell.
   */
  private nextHeadBefore(bodyStart: number, breakAt: number): number | undefined {
    for (let at = Math.max(bodyStart, breakAt - 16); at < breakAt; at += 1) {
      let undecided = false;
      for (const opening of HEAD_OPENINGS) {
        const match = this.matchAt(at, opening, { ignoreCase: true });
        if (match) return at;
        if (match === undefined) undecided = true;
      }
      if (undecided) return undefined;
    }
    return breakAt;
  }

  private mayBeWhole(unit: Base64State): boolean {
    if (unit.letters === 0 || unit.letters % 4 !== 0) return false;
    const tail = this.lastLetters(unit.bodyStart, 2);
    const pads = tail.endsWith('==') ? 2 : tail.endsWith('=') ? 1 : 0;
    const total = (unit.letters / 4) * 3 - pads;
    if (total % 16 !== 0) return false;
    let bytes: Uint8Array;
    try {
      // The last 48 letters hold the last 36 bytes at most, enough for the last two blocks.
      bytes = base64.decode(this.lastLetters(unit.bodyStart, 48));
    } catch {
      return false;
    }
    return aesTailUnpads(bytes.subarray(Math.max(0, bytes.length - (total === 16 ? 16 : 32))));
  }

  /** The last `count` Base64 letters from `from` on, line breaks left out. */
  private lastLetters(from: number, count: number): string {
    let letters = '';
    for (let i = this.end - 1; i >= from && letters.length < count; i -= 1) {
      const byte = this.byte(i);
      if (isBase64Letter(byte)) letters = String.fromCharCode(byte) + letters;
    }
    return letters;
  }

  /** Whether `pattern` stands at `at`; undefined while too few bytes have come to tell. */
  private matchAt(
    at: number,
    pattern: Uint8Array,
    { ignoreCase = false } = {},
  ): boolean | undefined {
    for (let k = 0; k < pattern.length; k += 1) {
      if (at + k >= this.end) return undefined;
      const byte = this.byte(at + k);
      if ((ignoreCase ? lowerAscii(byte) : byte) !== pattern[k]) return false;
    }
    return true;
  }

  private isOnlySpace(from: number, to: number): boolean {
    for (let i = from; i < to; i += 1) if (!isSpace(this.byte(i))) return false;
    return true;
  }

  private headLines(from: number, to: number): Head {
    const bytes = this.bytes(from, to);
    return isPlainHead(bytes) ? PLAIN_HEAD : readHead(latin1(bytes));
  }
}

const HEAD_END = ascii('\r\n\r\n');
const HEAD_OPENINGS = ['content-type:', 'content-length:', 'http/1.'].map(ascii);

function lowerAscii(byte: number): number {
  return byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
}

interface Head {
  readonly isEncrypted: boolean;
  readonly contentLength?: number;
  /** Every line is a status line or a header line. */
  readonly isClean: boolean;
}

const PLAIN_HEAD: Head = { isEncrypted: false, isClean: true };
const PLAIN_HEAD_START = ascii('Content-Type: application/json\r\nContent-Length:');

/** The head the server puts before nearly every message, told without making a text of it. */
function isPlainHead(bytes: Uint8Array): boolean {
  if (bytes.length <= PLAIN_HEAD_START.length) return false;
  for (let i = 0; i < PLAIN_HEAD_START.length; i += 1) {
    if (bytes[i] !== PLAIN_HEAD_START[i]) return false;
  }
  for (let i = PLAIN_HEAD_START.length; i < bytes.length; i += 1) {
    const byte = bytes[i] ?? 0;
    if (byte < 0x30 || byte > 0x39) return false;
  }
  return true;
}

const HEADER_LINE = /^([A-Za-z0-9-]+):[ \t]*(.*)$/;
const STATUS_LINE = /^HTTP\/\d/;

/** What a unit's head says; only header lines count, so a text value never changes the framing. */
function readHead(text: string): Head {
  let isEncrypted = false;
  let contentLength: number | undefined;
  let isClean = true;
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line === '' || STATUS_LINE.test(line)) continue;
    const header = HEADER_LINE.exec(line);
    if (header === null) {
      isClean = false;
      continue;
    }
    const name = (header[1] ?? '').toLowerCase();
    const value = (header[2] ?? '').trim();
    if (name === 'content-type') isEncrypted = value.toLowerCase() === ENCRYPTED_CONTENT_TYPE;
    if (name === 'content-length' && /^\d+$/.test(value)) contentLength = Number(value);
  }
  return { isEncrypted, contentLength, isClean };
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === LF || byte === CR;
}

function isBase64Letter(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x2b ||
    byte === 0x2f ||
    byte === 0x3d
  );
}

/** The records of an encrypted block; none (or undefined, when asked) when it does not decrypt. */
function decryptPieces(body: Uint8Array): ConferenceResponseModel[];
function decryptPieces(
  body: Uint8Array,
  options: { orUndefined: true },
): ConferenceResponseModel[] | undefined;
function decryptPieces(
  body: Uint8Array,
  options?: { orUndefined: true },
): ConferenceResponseModel[] | undefined {
  let text: string;
  try {
    text = aesDecryption(latin1(body).replace(/\s+/g, ''));
  } catch {
    return options?.orUndefined ? undefined : [];
  }
  const records: ConferenceResponseModel[] = [];
  for (const piece of text.split(FRAME_MARKER)) {
    const record = parseText(piece);
    if (record !== undefined) records.push(record);
  }
  return records;
}

function parsePiece(bytes: Uint8Array): ConferenceResponseModel | undefined {
  return parseText(decodeText(bytes));
}

/** Anything before the first "{" (a status line, headers) is skipped. */
function parseText(piece: string): ConferenceResponseModel | undefined {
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
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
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

function lastIndexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = haystack.length - needle.length; i >= 0; i -= 1) {
    for (let k = 0; k < needle.length; k += 1) {
      if (haystack[i + k] !== needle[k]) continue outer;
    }
    return i;
  }
  return -1;
}
