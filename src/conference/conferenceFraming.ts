import { aesDecryption, aesTailUnpads } from '@/src/common/helpers/cipher';
import { ENCRYPTED_CONTENT_TYPE } from '@/src/core/mediaTypes';
import { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';

/** Ends every outgoing message but the login request, and separates incoming messages. */
export const FRAME_MARKER = '___82595060___';

/**
 * Far above any message the server sends: a unit still undecided this far from its start is
 * garbage, given up where this window ends.
 */
export const MAX_PENDING_BYTES = 256 * 1024;

const HEAD_END = '\r\n\r\n';
const MARKER_LENGTH = FRAME_MARKER.length;
/** How the server's usual plain head begins, to tell it while it is still arriving. */
const PLAIN_HEAD_START = 'Content-Type: application/json\r\nContent-Length:';
/** How a head can begin: the Base64 of a block without a length, or an object, ends there. */
const HEAD_OPENINGS = ['content-type:', 'content-length:', 'http/1.'];
/** How far a Base64 text is looked back into for the head that broke it. */
const HEAD_LOOKBACK = 16;
/** How much of a long unit's read text stays in `text`, for the looks back its reading makes. */
const LOOK_BACK = 128;
/** The least that is moved to the front at a time, so that few and not tiny pieces are kept. */
const FRONT_PIECE = 256;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const EQUALS = 0x3d;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const UNDERSCORE = 0x5f;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const NOT_BASE64 = /[^A-Za-z0-9+/=\t\n\r ]/g;
const WHITE_SPACE = /[\t\n\r ]+/g;
const NON_ASCII = /[\u0080-\u00ff]/;

/** Every offset of a unit counts from the unit's first character. */
interface HeadUnit {
  readonly kind: 'head';
  /** Where the search for the head's end has come to. */
  scan: number;
}

/** A plain message: its object runs to the marker, or closes before the next unit begins. */
interface PlainUnit {
  readonly kind: 'plain';
  /** Where the search for the object's "{" has come to. */
  scan: number;
  /** The object's "{"; -1 until found. */
  brace: number;
  /** No marker begins before this offset. */
  markerScan: number;
  /** How far the object's nesting has been followed, and what that has seen. */
  nest: number;
  depth: number;
  inString: boolean;
  escaped: boolean;
  /** Just past the object's closing bracket; -1 while it is open. */
  closedAt: number;
  /** Only white space stands between `closedAt` and this offset. */
  trail: number;
  /** Nothing before this offset can close the object with a unit after it. */
  unmarkedScan: number;
}

/** An encrypted block whose head gave its length. */
interface SizedUnit {
  readonly kind: 'sized';
  readonly bodyStart: number;
  readonly end: number;
  /** Every character from `bodyStart` to here is Base64 or white space. */
  scan: number;
}

/** An encrypted block without a (usable) length: it ends where its cipher text ends. */
interface Base64Unit {
  readonly kind: 'base64';
  readonly bodyStart: number;
  scan: number;
  /** Base64 letters seen, white space not counted, and the last of them. */
  letters: number;
  lastLetter: number;
}

type Unit = HeadUnit | PlainUnit | SizedUnit | Base64Unit;

type Records = ConferenceResponseModel[];

/**
 * Turns the connection's byte blocks into records. Every unit is decided by its own bytes only (its
 * marker, its declared length, the end of its cipher text, or the start of the next unit), never by
 * where a read happened to end, so the records are the same however the stream is cut. Framing runs
 * over one character per byte; a body is decoded as UTF-8 once its message is complete. A malformed
 * message, or a block that does not decrypt, is dropped; the messages around it are still handled.
 */
export class ConferenceStreamDecoder {
  /** What is kept of the stream, one character per byte; the unit being read begins at `start`. */
  private text = '';
  private start = 0;
  /**
   * The read part of a long unit, moved out of `text` in pieces so that a unit trickling in is not
   * copied whole on every read; `start` is then negative, where the first piece begins.
   */
  private front: string[] = [];
  private frontLength = 0;
  /** No character of `text` is above 0x7F, so no body needs a second look at its encoding. */
  private isAscii = true;
  /** The last read was ASCII: the next one is first tried as such, most streams stay one way. */
  private isReadAscii = true;
  /** The bytes of the read being handled, which stand in `text` from `readStart` on. */
  private read: Uint8Array | undefined;
  private readStart = 0;
  private unit: Unit = { kind: 'head', scan: 0 };

  /** Every record completed by this block, in the order they stand on the connection. */
  push(bytes: Uint8Array): Records {
    const read = byteText(bytes, this.isReadAscii);
    this.isReadAscii = read.isAscii;
    const isKept = this.start < this.text.length;
    // Joined by `concat`, the same as `+`, so that the cost test can count what is copied.
    if (this.frontLength > 0) {
      this.text = this.text.concat(read.text);
    } else {
      this.text = isKept ? this.text.slice(this.start).concat(read.text) : read.text;
      this.start = 0;
    }
    this.isAscii = (!isKept || this.isAscii) && read.isAscii;
    this.read = bytes;
    this.readStart = this.text.length - bytes.length;
    const records: Records = [];
    while (this.start < this.text.length) {
      const usual = this.takeUsual(records);
      if (usual === undefined || (!usual && !this.advance(records))) break;
    }
    this.read = undefined;
    if (this.start >= this.text.length) this.forgetText();
    else this.moveReadToFront();
    return records;
  }

  /** Forgets any partial message, for a new connection. */
  reset(): void {
    this.forgetText();
    this.unit = { kind: 'head', scan: 0 };
  }

  private forgetText(): void {
    this.text = '';
    this.start = 0;
    this.forgetFront();
    this.isAscii = true;
  }

  private forgetFront(): void {
    this.front = [];
    this.frontLength = 0;
  }

  /** Moves what the unit being read has read past (less a look back) out of `text`. */
  private moveReadToFront(): void {
    const unit = this.unit;
    if (unit.kind === 'head') return;
    const from = Math.max(this.start, 0);
    // What may move must be at least a piece; the usual message is shorter, and its nesting is
    // then left alone.
    const least = from + FRONT_PIECE + LOOK_BACK - this.start;
    let read: number;
    if (unit.kind !== 'plain' || unit.brace < 0) {
      read = unit.scan;
    } else {
      if (unit.markerScan < least) return;
      // An open object's nesting is followed only where it may have closed: here it must be.
      if (unit.closedAt < 0) this.followNesting(unit, this.start + unit.markerScan);
      read = Math.min(unit.markerScan, unit.closedAt < 0 ? unit.nest : unit.trail);
    }
    if (read < least) return;
    const cut = this.start + read - LOOK_BACK;
    this.front.push(this.text.slice(from, cut));
    this.frontLength += cut - from;
    this.text = this.text.slice(cut);
    this.start = -this.frontLength;
  }

  /** Puts the front back into `text`, for a unit that must be read again from its start. */
  private joinFront(): void {
    if (this.frontLength === 0) return;
    this.readStart += this.frontLength;
    this.text = this.front.join('').concat(this.text);
    this.start = 0;
    this.forgetFront();
  }

  /**
   * The record of the body between two offsets of `text`. A body that is not ASCII and lies in
   * the read being handled is decoded from the read's own bytes, not from its characters.
   */
  private parseBody(from: number, to: number): ConferenceResponseModel | undefined {
    const at = from - this.readStart;
    if (this.isAscii || this.read === undefined || at < 0) {
      return parseRecord(this.slice(from, to), this.isAscii);
    }
    const bytes = this.read.subarray(at, to - this.readStart);
    const decoded = utf8.decode(bytes);
    // Without a replacement character every sequence was whole; with one, it may be the sender's.
    if (decoded.includes('\ufffd') && !isValidUtf8(bytes)) return parseJson(this.slice(from, to));
    return parseJson(decoded);
  }

  /** The unit's text between two offsets of `text`, the first maybe in the front. */
  private slice(from: number, to: number): string {
    if (from >= 0) return this.text.slice(from, to);
    const front = this.front.join('');
    const shift = this.frontLength;
    if (to <= 0) return front.slice(from + shift, to + shift);
    return front.slice(from + shift).concat(this.text.slice(0, to));
  }

  /**
   * Takes the server's usual message when it is whole at the start of a unit: its plain head, its
   * object and its marker. The units below give the same record for it; this way skips their
   * bookkeeping, which would otherwise cost as much as the parse of a short message. True when
   * taken, undefined while its head is still arriving, false to leave it to the units.
   */
  private takeUsual(records: Records): boolean | undefined {
    const unit = this.unit;
    if (unit.kind !== 'head' || unit.scan !== 0) return false;
    const text = this.text;
    const body = plainHeadEnd(text, this.start, this.limit());
    if (body === undefined) return text.length - this.start < MAX_PENDING_BYTES ? undefined : false;
    if (body < 0 || text.charCodeAt(body) !== OPEN_BRACE) return false;
    const marker = text.indexOf(FRAME_MARKER, body);
    if (marker < 0) {
      // The rest of it is still to come: the plain unit goes on from what was found.
      const unit = plainUnit(body - this.start, body - this.start);
      unit.markerScan = Math.max(unit.brace, text.length - this.start - (MARKER_LENGTH - 1));
      this.unit = unit;
      return false;
    }
    if (marker + MARKER_LENGTH > this.start + MAX_PENDING_BYTES) return false;
    const record = this.parseBody(body, marker);
    if (record === undefined) return false;
    records.push(record);
    this.start = marker + MARKER_LENGTH;
    return true;
  }

  /** The end of what the unit being read may look at. */
  private limit(): number {
    return Math.min(this.text.length, this.start + MAX_PENDING_BYTES);
  }

  /** Moves the unit on as far as its bytes allow; true when it was decided or changed form. */
  private advance(records: Records): boolean {
    const unit = this.unit;
    const isDecided =
      unit.kind === 'head'
        ? this.readHead(unit)
        : unit.kind === 'plain'
          ? this.readPlain(unit, records)
          : unit.kind === 'sized'
            ? this.readSized(unit, records)
            : this.readBase64(unit, records);
    if (isDecided) return true;
    if (this.text.length - this.start < MAX_PENDING_BYTES) return false;
    this.nextUnit(this.start + MAX_PENDING_BYTES);
    return true;
  }

  private nextUnit(at: number): void {
    this.start = at;
    this.forgetFront();
    this.unit = { kind: 'head', scan: 0 };
  }

  private readHead(unit: HeadUnit): boolean {
    const text = this.text;
    if (unit.scan === 0) {
      // White space between units belongs to none of them.
      while (this.start < text.length && isSpace(text.charCodeAt(this.start))) this.start += 1;
      if (this.start === text.length) return false;
      // Neither do stray bytes: a unit is read from its own first byte, so what a broken server
      // left before it (the rest of a broken block, a stray character) goes on its own.
      const opens = opensUnit(text, this.start, this.limit());
      if (opens === undefined) return false;
      if (opens && text.charCodeAt(this.start) === UNDERSCORE) {
        this.nextUnit(this.start + MARKER_LENGTH);
        return true;
      }
      if (!opens) {
        this.start = nextOpening(text, this.start + 1, this.limit());
        return this.start < text.length;
      }
    }
    const first = this.start;
    const limit = this.limit();
    const plainBody = plainHeadEnd(text, first, limit);
    if (plainBody === undefined) return false;
    if (plainBody >= 0) {
      this.unit = plainUnit(plainBody - first, -1);
      return true;
    }
    for (let at = first + unit.scan; at < limit; at += 1) {
      const char = text.charCodeAt(at);
      if (char === OPEN_BRACE) {
        // Text before an object without a blank line (a note, a status line) is no head to read.
        this.unit = plainUnit(at - first, at - first);
        return true;
      }
      if (char !== CR && char !== UNDERSCORE) continue;
      const match = matchAt(text, at, char === CR ? HEAD_END : FRAME_MARKER, limit);
      if (match === undefined) {
        unit.scan = at - first;
        return false;
      }
      if (!match) continue;
      if (char === UNDERSCORE) {
        this.nextUnit(at + MARKER_LENGTH);
      } else {
        this.unit = bodyUnit(readHeadLines(text.slice(first, at)), at + HEAD_END.length - first);
      }
      return true;
    }
    unit.scan = Math.max(1, limit - first);
    return false;
  }

  private readPlain(unit: PlainUnit, records: Records): boolean {
    const text = this.text;
    const first = this.start;
    const limit = this.limit();
    if (unit.brace < 0) {
      for (let at = first + unit.scan; at < limit && unit.brace < 0; at += 1) {
        const char = text.charCodeAt(at);
        if (char === OPEN_BRACE) {
          unit.brace = at - first;
          unit.nest = unit.brace;
          unit.unmarkedScan = unit.brace;
          unit.markerScan = unit.brace;
        } else if (char === UNDERSCORE) {
          const match = matchAt(text, at, FRAME_MARKER, limit);
          if (match === undefined) {
            unit.scan = at - first;
            return false;
          }
          if (match) {
            // A piece without an object.
            this.nextUnit(at + MARKER_LENGTH);
            return true;
          }
        }
      }
      if (unit.brace < 0) {
        unit.scan = limit - first;
        return false;
      }
    }
    const brace = first + unit.brace;
    const marker = text.indexOf(FRAME_MARKER, first + unit.markerScan);
    if (marker >= 0 && marker + MARKER_LENGTH <= limit) {
      const record = this.parseBody(brace, marker);
      if (record !== undefined) {
        records.push(record);
        this.nextUnit(marker + MARKER_LENGTH);
        return true;
      }
      // Broken as a whole, yet it may be an unmarked object with the next unit after it.
      if (this.takeUnmarked(unit, marker, records) === true) return true;
      // Or a broken piece left unmarked, then a head (its blank line, which no JSON text holds raw).
      // Searched in the piece alone: the text before it may be the rest of a large read.
      const piece = this.slice(brace, marker);
      const headEnd = piece.lastIndexOf(HEAD_END);
      const after = headEnd > 0 ? piece.indexOf('{', headEnd) : -1;
      const inner = after < 0 ? undefined : parseRecord(piece.slice(after), this.isAscii);
      if (inner !== undefined) records.push(inner);
      this.nextUnit(marker + MARKER_LENGTH);
      return true;
    }
    unit.markerScan = Math.max(unit.brace, limit - first - (MARKER_LENGTH - 1));
    return this.takeUnmarked(unit, limit, records) === true;
  }

  /**
   * Takes the object if it has closed and the next unit begins after it, before `bound`: true when
   * taken, false when something else follows it, undefined while that cannot be told.
   */
  private takeUnmarked(unit: PlainUnit, bound: number, records: Records): boolean | undefined {
    const text = this.text;
    const first = this.start;
    if (unit.closedAt < 0) {
      const from = first + Math.max(unit.nest, unit.unmarkedScan);
      if (!mayBeUnmarked(text, from, bound)) {
        unit.unmarkedScan = unmarkedResume(text, from, bound) - first;
        return undefined;
      }
      this.followNesting(unit, bound);
      if (unit.closedAt < 0) return undefined;
    }
    let next = first + unit.trail;
    while (next < bound && isSpace(text.charCodeAt(next))) next += 1;
    unit.trail = Math.max(unit.trail, next - first);
    if (next >= bound) return undefined;
    const opens = opensUnit(text, next, this.limit());
    if (opens !== true) return opens;
    const record = parseRecord(this.slice(first + unit.brace, first + unit.closedAt), this.isAscii);
    if (record !== undefined) records.push(record);
    this.nextUnit(next);
    return true;
  }

  /** Follows the object's nesting from where it was left up to `bound`, or until it closes. */
  private followNesting(unit: PlainUnit, bound: number): void {
    const text = this.text;
    const first = this.start;
    let at = first + unit.nest;
    for (; at < bound && unit.closedAt < 0; at += 1) {
      const char = text.charCodeAt(at);
      if (unit.inString) {
        if (unit.escaped) unit.escaped = false;
        else if (char === BACKSLASH) unit.escaped = true;
        else if (char === QUOTE) unit.inString = false;
      } else if (char === QUOTE) {
        unit.inString = true;
      } else if (char === OPEN_BRACE || char === OPEN_BRACKET) {
        unit.depth += 1;
      } else if ((char === CLOSE_BRACE || char === CLOSE_BRACKET) && --unit.depth === 0) {
        unit.closedAt = at + 1 - first;
        unit.trail = unit.closedAt;
      }
    }
    unit.nest = Math.max(unit.nest, at - first);
  }

  private readSized(unit: SizedUnit, records: Records): boolean {
    const text = this.text;
    const first = this.start;
    const end = first + unit.end;
    const to = Math.min(end, this.limit());
    NOT_BASE64.lastIndex = first + unit.scan;
    const stray = NOT_BASE64.exec(text);
    if (stray !== null && stray.index < to) {
      // The length was wrong: the block ends where its Base64 does, as one without a length.
      this.joinFront();
      this.unit = {
        kind: 'base64',
        bodyStart: unit.bodyStart,
        scan: unit.bodyStart,
        letters: 0,
        lastLetter: 0,
      };
      return true;
    }
    unit.scan = to - first;
    if (to < end) return false;
    records.push(...decryptPieces(this.slice(first + unit.bodyStart, end)));
    this.nextUnit(end);
    return true;
  }

  private readBase64(unit: Base64Unit, records: Records): boolean {
    const text = this.text;
    const first = this.start;
    const limit = this.limit();
    for (let at = first + unit.scan; at < limit; at += 1) {
      const char = text.charCodeAt(at);
      if (isBase64Letter(char)) {
        unit.letters += 1;
        const plain = this.completeCipherText(unit, char, at + 1);
        unit.lastLetter = char;
        if (plain !== undefined) {
          records.push(...recordsOf(plain));
          this.nextUnit(at + 1);
          return true;
        }
      } else if (!isSpace(char)) {
        const bodyEnd = this.headBefore(first + unit.bodyStart, at, limit);
        if (bodyEnd === undefined) {
          unit.scan = at - first;
          return false;
        }
        records.push(...decryptPieces(this.slice(first + unit.bodyStart, bodyEnd)));
        this.nextUnit(bodyEnd);
        return true;
      }
    }
    unit.scan = limit - first;
    return false;
  }

  /**
   * The text of the cipher text ending at `end`, when it is whole: it fills whole blocks, unpads,
   * deciphers and ends with a marker. Tried at every block boundary in turn, so the block ends at
   * the first such point whatever the reads; a prefix of a real block never unpads, as its last
   * byte is text.
   */
  private completeCipherText(unit: Base64Unit, letter: number, end: number): string | undefined {
    if (unit.letters % 4 !== 0) return undefined;
    const pads = letter !== EQUALS ? 0 : unit.lastLetter === EQUALS ? 2 : 1;
    const total = (unit.letters / 4) * 3 - pads;
    if (total === 0 || total % 16 !== 0) return undefined;
    if (!aesTailUnpads(this.lastLetters(this.start + unit.bodyStart, end, 48))) return undefined;
    const plain = decrypt(this.slice(this.start + unit.bodyStart, end));
    return plain?.endsWith(FRAME_MARKER) ? plain : undefined;
  }

  /** The last `count` Base64 letters before `end`, white space left out. */
  private lastLetters(from: number, end: number, count: number): string {
    const letters = lettersBefore(this.text, Math.max(from, 0), end, count);
    if (letters.length === count || from >= 0) return letters;
    const front = this.front.join('');
    const start = from + this.frontLength;
    return lettersBefore(front, start, front.length, count - letters.length).concat(letters);
  }

  /**
   * A head's first letters are Base64 letters too ("Content", "HTTP/1"), so the Base64 ends where
   * the head that broke it began; undefined while too few bytes have come to tell.
   */
  private headBefore(bodyStart: number, breakAt: number, limit: number): number | undefined {
    for (let at = Math.max(bodyStart, breakAt - HEAD_LOOKBACK); at < breakAt; at += 1) {
      const opens = opensHead(this.text, at, limit);
      if (opens === undefined) return undefined;
      if (opens) return at;
    }
    return breakAt;
  }
}

/** The last `count` Base64 letters of `text` between `from` and `end`, white space left out. */
function lettersBefore(text: string, from: number, end: number, count: number): string {
  let letters = '';
  for (let at = end - 1; at >= from && letters.length < count; at -= 1) {
    const char = text.charCodeAt(at);
    if (isBase64Letter(char)) letters = String.fromCharCode(char) + letters;
  }
  return letters;
}

function plainUnit(scan: number, brace: number): PlainUnit {
  return {
    kind: 'plain',
    scan,
    brace,
    markerScan: Math.max(scan, brace),
    nest: brace,
    depth: 0,
    inString: false,
    escaped: false,
    closedAt: -1,
    trail: -1,
    unmarkedScan: brace,
  };
}

/**
 * The head the server puts before nearly every message, the first one after a status line. A
 * status line holding "{" or "_" is left to the general reading, which treats those on their own.
 */
const PLAIN_HEAD =
  /(?:HTTP\/1\.[01] [^\r\n{_]*\r\n)?Content-Type: application\/json\r\nContent-Length:\d+\r\n\r\n/y;

/**
 * Where the body after the server's usual plain head begins: -1 when the head is another one,
 * undefined while it may still become this one.
 */
function plainHeadEnd(text: string, first: number, limit: number): number | undefined {
  PLAIN_HEAD.lastIndex = first;
  if (PLAIN_HEAD.test(text) && PLAIN_HEAD.lastIndex <= limit) return PLAIN_HEAD.lastIndex;
  // Compared as slices: `startsWith` costs several times as much, and every head cut by the end
  // of a read comes here.
  const available = Math.min(limit - first, PLAIN_HEAD_START.length);
  if (text.slice(first, first + available) !== PLAIN_HEAD_START.slice(0, available)) return -1;
  if (available < PLAIN_HEAD_START.length) return undefined;
  let at = first + PLAIN_HEAD_START.length;
  while (at < limit && isDigit(text.charCodeAt(at))) at += 1;
  return at === limit || matchAt(text, at, HEAD_END, limit) === undefined ? undefined : -1;
}

/**
 * Whether the object may have closed with a unit after it, between `from` and `to`: a closing
 * bracket, then maybe white space, then what may begin a unit that is no marker. Most reads that
 * end inside a message end inside its object or its marker: nothing there decides it.
 */
function mayBeUnmarked(text: string, from: number, to: number): boolean {
  // Searched in a slice: a search of the whole text would run on past `to`, over the rest of a
  // large read, once for every broken piece in it.
  const region = text.slice(from, to);
  return closesIn(region, '}') || closesIn(region, ']');
}

function closesIn(region: string, bracket: string): boolean {
  for (let at = region.indexOf(bracket); at >= 0; at = region.indexOf(bracket, at + 1)) {
    let next = at + 1;
    while (next < region.length && isSpace(region.charCodeAt(next))) next += 1;
    if (next < region.length && mayOpenUnit(region.charCodeAt(next))) return true;
  }
  return false;
}

/** An object's "{" or a head's first letter, in either case ("Content-…", "HTTP/1"). */
function mayOpenUnit(char: number): boolean {
  const lower = lowerAscii(char);
  return char === OPEN_BRACE || lower === 0x63 || lower === 0x68;
}

/** Where to look again once more has come: at a closing bracket that only white space follows. */
function unmarkedResume(text: string, from: number, to: number): number {
  let at = to;
  while (at > from && isSpace(text.charCodeAt(at - 1))) at -= 1;
  const last = text.charCodeAt(at - 1);
  return at > from && (last === CLOSE_BRACE || last === CLOSE_BRACKET) ? at - 1 : to;
}

function bodyUnit(head: Head, bodyStart: number): Unit {
  if (!head.isEncrypted) return plainUnit(bodyStart, -1);
  if (head.contentLength !== undefined) {
    return { kind: 'sized', bodyStart, end: bodyStart + head.contentLength, scan: bodyStart };
  }
  return { kind: 'base64', bodyStart, scan: bodyStart, letters: 0, lastLetter: 0 };
}

/** Whether `pattern` stands at `at`; undefined while too few characters have come to tell. */
function matchAt(text: string, at: number, pattern: string, limit: number): boolean | undefined {
  const available = Math.min(pattern.length, limit - at);
  for (let k = 0; k < available; k += 1) {
    if (text.charCodeAt(at + k) !== pattern.charCodeAt(k)) return false;
  }
  return available === pattern.length ? true : undefined;
}

/** Whether a head begins at `at`, its words in any case; undefined while that cannot be told. */
function opensHead(text: string, at: number, limit: number): boolean | undefined {
  let isUndecided = false;
  for (const opening of HEAD_OPENINGS) {
    const available = Math.min(opening.length, limit - at);
    let k = 0;
    while (k < available && lowerAscii(text.charCodeAt(at + k)) === opening.charCodeAt(k)) k += 1;
    if (k === opening.length) return true;
    if (k === available) isUndecided = true;
  }
  return isUndecided ? undefined : false;
}

/**
 * Where, from `from`, the next unit may begin: at an object or a head, just past a marker (which
 * closes what came before it), or where the read ends before that can be told; else `limit`.
 */
function nextOpening(text: string, from: number, limit: number): number {
  for (let at = from; at < limit; at += 1) {
    const char = text.charCodeAt(at);
    if (!mayOpenUnit(char) && char !== UNDERSCORE) continue;
    const opens = opensUnit(text, at, limit);
    if (opens === undefined) return at;
    if (opens) return char === UNDERSCORE ? at + MARKER_LENGTH : at;
  }
  return limit;
}

/** Whether a unit begins at `at`: an object, a marker or a head. */
function opensUnit(text: string, at: number, limit: number): boolean | undefined {
  const char = text.charCodeAt(at);
  if (char === OPEN_BRACE) return true;
  if (char === UNDERSCORE) return matchAt(text, at, FRAME_MARKER, limit);
  return opensHead(text, at, limit);
}

function lowerAscii(char: number): number {
  return char >= 0x41 && char <= 0x5a ? char + 0x20 : char;
}

interface Head {
  readonly isEncrypted: boolean;
  readonly contentLength?: number;
}

/** A stray byte before a header's name (a broken server's) does not hide the header. */
const HEADER_LINE = /^[^A-Za-z0-9-]*([A-Za-z0-9-]+):[ \t]*(.*)$/;

/** What a unit's head says; only header lines count, so a text value never changes the framing. */
function readHeadLines(text: string): Head {
  let isEncrypted = false;
  let contentLength: number | undefined;
  for (const rawLine of text.split('\n')) {
    const header = HEADER_LINE.exec(rawLine.trim());
    if (header === null) continue;
    const name = (header[1] ?? '').toLowerCase();
    const value = (header[2] ?? '').trim();
    if (name === 'content-type') isEncrypted = value.toLowerCase() === ENCRYPTED_CONTENT_TYPE;
    if (name === 'content-length' && /^\d+$/.test(value)) contentLength = Number(value);
  }
  return { isEncrypted, contentLength };
}

function isSpace(char: number): boolean {
  return char === SPACE || char === LF || char === CR || char === TAB;
}

function isDigit(char: number): boolean {
  return char >= 0x30 && char <= 0x39;
}

function isBase64Letter(char: number): boolean {
  return (
    (char >= 0x41 && char <= 0x5a) ||
    (char >= 0x61 && char <= 0x7a) ||
    (char >= 0x30 && char <= 0x39) ||
    char === 0x2b ||
    char === 0x2f ||
    char === EQUALS
  );
}

/** The deciphered text of a Base64 body, line breaks and all; undefined when it does not open. */
function decrypt(body: string): string | undefined {
  try {
    return aesDecryption(body.replace(WHITE_SPACE, ''));
  } catch {
    return undefined;
  }
}

/** The records of an encrypted block; none when it does not decrypt. */
function decryptPieces(body: string): Records {
  const plain = decrypt(body);
  return plain === undefined ? [] : recordsOf(plain);
}

/** The records of a deciphered text: its pieces between markers, each from its first "{". */
function recordsOf(plain: string): Records {
  const records: Records = [];
  for (const piece of plain.split(FRAME_MARKER)) {
    const brace = piece.indexOf('{');
    const record = brace < 0 ? undefined : parseJson(piece.slice(brace));
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** The record of a plain body kept one character per byte, from its "{". */
function parseRecord(body: string, isAscii: boolean): ConferenceResponseModel | undefined {
  return parseJson(isAscii || !NON_ASCII.test(body) ? body : utf8OrBytes(body));
}

function parseJson(text: string): ConferenceResponseModel | undefined {
  try {
    return ConferenceResponseModel.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const utf8 = new TextDecoder('utf-8');

/**
 * Each byte widened to a UTF-16 code unit and decoded natively is that byte's character, many
 * times faster than building the text from the codes; where the engine lacks the decoder, or lays
 * out words big-end first, the codes serve.
 */
const widened = ((): TextDecoder | undefined => {
  if (new Uint8Array(Uint16Array.of(1).buffer)[0] !== 1) return undefined;
  try {
    return new TextDecoder('utf-16le');
  } catch {
    return undefined;
  }
})();

/**
 * A read as one character per byte. Native decoding serves when every byte is ASCII, which is
 * tried first when `isLikelyAscii`; otherwise the bytes are turned into characters at once.
 */
function byteText(bytes: Uint8Array, isLikelyAscii: boolean): { text: string; isAscii: boolean } {
  if (isLikelyAscii) {
    const decoded = utf8.decode(bytes);
    // Each byte that is not ASCII either joins a shorter sequence or becomes U+FFFD.
    if (decoded.length === bytes.length && !decoded.includes('\ufffd')) {
      return { text: decoded, isAscii: true };
    }
  }
  const text = widened === undefined ? charactersOf(bytes) : widened.decode(new Uint16Array(bytes));
  return { text, isAscii: isLikelyAscii ? false : !NON_ASCII.test(text) };
}

function charactersOf(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return text;
}

/** A body's bytes read as UTF-8 when they are UTF-8, else left one character per byte. */
function utf8OrBytes(body: string): string {
  const bytes = new Uint8Array(body.length);
  for (let at = 0; at < body.length; at += 1) bytes[at] = body.charCodeAt(at);
  const decoded = utf8.decode(bytes);
  // Without a replacement character every sequence was whole; with one, it may be the sender's.
  if (!decoded.includes('\ufffd')) return decoded;
  return isValidUtf8(bytes) ? decoded : body;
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
