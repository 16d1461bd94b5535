/*
 * Feeds byte streams to the conference stream decoder and checks that the records handed on depend
 * on the bytes alone, not on where the reads were cut. Small builders turn JSON texts into plain
 * or encrypted frames, and generated units pair such bytes with the messages expected from them. A
 * stream of joined units is cut into reads, pushed through a fresh decoder and compared as JSON
 * with the expected list. The cost tests instead patch built-in string methods to count
 * characters, so those patches must be gone before other code runs.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import * as fc from 'fast-check';

import * as cipher from '@/src/common/helpers/cipher';
import { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';

import { ConferenceStreamDecoder, FRAME_MARKER, MAX_PENDING_BYTES } from './conferenceFraming';

const utf8 = (text: string) => new TextEncoder().encode(text);
const asJson = (records: readonly ConferenceResponseModel[]) => records.map((r) => r.toJson());

/**
 * One decoder takes all the reads, so a unit left open by one read can be finished by a later one;
 * the records come out in push order.
 */
function decodeReads(reads: readonly Uint8Array[]): ConferenceResponseModel[] {
  const decoder = new ConferenceStreamDecoder();
  return reads.flatMap((read) => decoder.push(read));
}

/**
 * Accepts any natural numbers as cuts and folds them into 0 to the stream's length. With 10 bytes
 * and cuts 3, 14 and 20, the remainders by 11 are 3, 3 and 9, so the reads cover 0-3, 3-9 and
 * 9-10. Cuts at either end add no empty read.
 */
function cutAt(stream: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((cut) => cut % (stream.length + 1)))].sort((a, b) => a - b);
  const reads: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, stream.length]) {
    if (point > from) reads.push(stream.subarray(from, point));
    from = Math.max(from, point);
  }
  return reads;
}

/**
 * The length counts the UTF-8 bytes of the JSON alone, so a Chinese character in it counts as
 * three; the marker follows outside that length.
 */
const plainFrame = (json: string) =>
  `Content-Type: application/json\r\nContent-Length:${utf8(json).length}\r\n\r\n${json}${FRAME_MARKER}`;
/**
 * Adds a line feed after each full 76 characters, also at the very end when the length is a
 * multiple of 76. The frames measure the body after wrapping, so these line feeds count in
 * Content-Length.
 */
const wrap = (text: string) => text.replace(/(.{76})/g, '$1\n');
/**
 * Here the markers are inside the encryption, one after each message, and none follows the body.
 * Several messages can thus share one block. Without the length line the head still ends in a
 * blank line, but nothing in it tells where the body stops.
 */
const encryptedFrame = (jsons: readonly string[], { withLength = true } = {}) => {
  const body = wrap(cipher.aesEncryption(jsons.map((json) => json + FRAME_MARKER).join('')));
  const length = withLength ? `Content-Length:${utf8(body).length}\r\n` : '';
  return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
};
/** A block under another key: the app cannot open it. */
const foreignBlock = ({ withLength }: { withLength: boolean }) => {
  const key = utf8('ZYXWVUTSRQPONMLKJIHGFEDCBA987654');
  // The ten bytes of JSON are padded to one AES block of 16, which makes 24 Base64 characters. The
  // body is well-formed Base64 of a proper size, so it can be rejected only once decryption is
  // tried.
  const body = base64.encode(cbc(key, utf8('0123456789abcdef')).encrypt(utf8('{"code":3}')));
  const length = withLength ? `Content-Length:${body.length}\r\n` : '';
  return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
};

describe('ConferenceStreamDecoder: the faults of reading from where a read began', () => {
  const roomList =
    '{"code":1,"ispartial":0,"rooms":[{"SID_PID":"A123456789","InternalID":101,"role":0}]}';

  // In the first two cases the middle read is a complete JSON object by itself. A decoder that
  // parsed from the start of a read would hand on the inner room or the empty braces as a message.
  it.each([
    [
      'a room list cut around its inner object',
      [
        '{"code":1,"ispartial":0,"rooms":[',
        '{"SID_PID":"A123456789","InternalID":101,"role":0}',
        `]}${FRAME_MARKER}`,
      ],
      [roomList],
    ],
    [
      'an error reply cut around the braces in its text',
      ['{"code":106,"message":"bad ', '{}', ` value"}${FRAME_MARKER}`],
      ['{"code":106,"message":"bad {} value"}'],
    ],
    ['an array that is no message, cut after its object', ['[{"code":3}', `]${FRAME_MARKER}`], []],
  ])('%s hands on exactly what the server framed', (_case, reads, expected) => {
    const records = decodeReads(reads.map(utf8));
    // Expected texts take the same way through the model as the decoded ones, so both sides hold
    // just what the model keeps.
    expect(asJson(records)).toEqual(
      expected.map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson()),
    );
    // The same text in a single read must give the same records as the cut one.
    expect(asJson(decodeReads([utf8(reads.join(''))]))).toEqual(asJson(records));
  });

  it.each([
    ['one foreign block', [foreignBlock({ withLength: false })]],
    [
      'two foreign blocks in one read',
      [foreignBlock({ withLength: false }) + foreignBlock({ withLength: false })],
    ],
    ['a foreign block with its length', [foreignBlock({ withLength: true })]],
  ])('drops %s and handles the next messages at once', (_case, first) => {
    // The same decoder sees the bad block first and the good units after it, so anything kept from
    // the block would show up as a missing 4 or 5.
    const decoder = new ConferenceStreamDecoder();
    expect(first.flatMap((read) => decoder.push(utf8(read)))).toEqual([]);
    const good = encryptedFrame(['{"code":3,"LightNo":4}']) + plainFrame('{"code":3,"LightNo":5}');
    expect(decoder.push(utf8(good)).map((record) => record.LightNo)).toEqual([4, 5]);
  });

  it('drops a broken block alone: a stray character in one, a short one that does not open', () => {
    const sealedBody = cipher.aesEncryption(`{"code":3,"LightNo":1}${FRAME_MARKER}`);
    // The dollar sign is not in the Base64 alphabet, yet the length sent with this block counts
    // it, so the block's end is still known.
    const broken = `${sealedBody.slice(0, 10)}$${sealedBody.slice(10)}`;
    const rooms = Array.from({ length: 12 }, (_, n) => ({
      SID_PID: `P${String(n)}`,
      InternalID: n,
    }));
    const large = JSON.stringify({ code: 1, ispartial: 0, rooms });
    // The second block states its length correctly, but 12 Base64 characters give only 9 bytes,
    // short of one 16-byte AES block. The third block is intact and carries two messages.
    const stream = utf8(
      `Content-Type: application/mirv_korva\r\nContent-Length:${broken.length}\r\n\r\n${broken}` +
        'Content-Type: application/mirv_korva\r\nContent-Length:12\r\n\r\nQUJDREVGR0hJ' +
        encryptedFrame([large, '{"code":3,"LightNo":2}']),
    );
    // Codes of the two messages in the intact block; the two blocks before it must add nothing.
    const expected = [1, 3];
    expect(decodeReads([stream]).map((record) => record.code)).toEqual(expected);
    const byteByByte = Array.from(stream, (byte) => Uint8Array.of(byte));
    expect(decodeReads(byteByByte).map((record) => record.code)).toEqual(expected);
  });

  it('frames by the head only: a text naming the encrypted type is an ordinary message', () => {
    // The doubled backslashes put the JSON escapes for the line breaks into the stream, not real
    // line breaks, so the type name is there but no true head ends inside the text.
    const note = '{"code":999,"message":"see Content-Type: application/mirv_korva\\r\\n\\r\\n"}';
    const stream = plainFrame(note) + plainFrame('{"code":3,"LightNo":8}');
    expect(decodeReads([utf8(stream)]).map((record) => record.code)).toEqual([999, 3]);
  });
});

/**
 * Characters searched by `indexOf` and `lastIndexOf` and read by `charCodeAt` while `work` runs;
 * with `copies`, also those of every string made by `slice`, `concat` and `join`, which is what
 * keeping a pending unit costs.
 */
function countLooks(work: () => void, { copies = false } = {}): number {
  // The originals are taken before any patching; the replacements call them, as calling the
  // patched methods would recurse without end.
  const { indexOf, lastIndexOf, charCodeAt, slice, concat } = String.prototype;
  const { join } = Array.prototype;
  let looked = 0;
  // Counts the length of each string the method returns. The replacement is a plain function
  // because it needs the caller's "this", the string or array being worked on.
  const made = <T extends unknown[]>(
    target: object,
    name: string,
    original: (this: unknown, ...args: T) => string,
  ) =>
    jest.spyOn(target as Record<string, () => string>, name).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      const result = original.apply(this, args as T);
      looked += result.length;
      return result;
    });
  // Text joined with + or a template literal calls none of these methods and so is not counted.
  const copiers = copies
    ? [
        made(String.prototype, 'slice', slice),
        made(String.prototype, 'concat', concat),
        made(Array.prototype, 'join', join),
      ]
    : [];
  const searches = jest.spyOn(String.prototype, 'indexOf').mockImplementation(function (
    this: string,
    search: string,
    from = 0,
  ) {
    const at = indexOf.call(this, search, from);
    // A miss costs everything from the start position, a hit the distance to it plus the searched
    // text. In 100 characters from position 20, a miss adds 80, and a three-character hit at 50
    // adds 33.
    looked += at < 0 ? this.length - from : at - from + search.length;
    return at;
  });
  const backSearches = jest.spyOn(String.prototype, 'lastIndexOf').mockImplementation(function (
    this: string,
    search: string,
    from = Infinity,
  ) {
    const at = lastIndexOf.call(this, search, from);
    // One past the last character a match may cover, as this search runs backwards. For 4
    // characters in a text of 100 with no start given, that is 96 + 4 = 100; a hit at 90 then adds
    // 10, a miss 100.
    const end = Math.min(from, this.length - search.length) + search.length;
    looked += at < 0 ? end : end - at;
    return at;
  });
  const reads = jest.spyOn(String.prototype, 'charCodeAt').mockImplementation(function (
    this: string,
    at: number,
  ) {
    looked += 1;
    return charCodeAt.call(this, at);
  });
  // The built-ins are put back even when the work throws; otherwise later tests would run on
  // patched string methods.
  try {
    work();
  } finally {
    searches.mockRestore();
    backSearches.mockRestore();
    reads.mockRestore();
    for (const copier of copiers) copier.mockRestore();
  }
  return looked;
}

describe('ConferenceStreamDecoder: cost', () => {
  // The spies on JSON.parse and on the decryption are not removed by the test that sets them, so
  // they are taken off here.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['pieces without an object', `note${FRAME_MARKER}`],
    ['plain messages', plainFrame('{"code":3,"LightNo":1}')],
    ['heads without a body', 'Content-Type: application/json\r\n\r\n'],
    ['objects left open', `{"message":"${'x'.repeat(40)}${FRAME_MARKER}`],
  ])('looks at the characters of one large read of %s about once', (_case, unit) => {
    // As many whole units as fit in 1024 bytes less than the bound, so the amount of pending text
    // cannot reach it and affect the count.
    const stream = utf8(unit.repeat(Math.floor((MAX_PENDING_BYTES - 1024) / unit.length)));
    const looked = countLooks(() => new ConferenceStreamDecoder().push(stream));
    // Leaves room for a few passes over the text. Searching the rest of the stream anew for each
    // unit would go far beyond four times its length.
    expect(looked).toBeLessThan(4 * stream.length);
  });

  /** The work of reading `bytes` of a unit that opens with `head`, in reads of `size` bytes. */
  function trickled(head: string, fill: string, bytes: number, size: number): number {
    // The head is pushed before counting starts, so only the reads of the fill are measured.
    const decoder = new ConferenceStreamDecoder();
    decoder.push(utf8(head));
    // Each read brings this same piece. For a size of 16, the eleven-character object fill becomes
    // one whole object with its comma, followed by the first five characters of the next.
    const piece = utf8(fill.repeat(size).slice(0, size));
    return countLooks(
      () => {
        for (let sent = 0; sent < bytes; sent += size) decoder.push(piece);
      },
      { copies: true },
    );
  }

  it.each([
    ['letters in a text', 'Content-Type: application/json\r\n\r\n{"message":"', 'a'],
    ['an object left open', 'Content-Type: application/json\r\n\r\n{"rooms":[', '{"role":0},'],
    ['Base64 without a length', 'Content-Type: application/mirv_korva\r\n\r\n', 'QUJD'],
  ])(
    'keeps %s trickled in at a cost that grows with the bytes, not with their square',
    (_c, head, fill) => {
      // Reads of 16 bytes make 1,024 pushes for the small run and 8,192 for the large one; single
      // bytes make 2,048 and 16,384.
      for (const [size, small] of [
        [16, 16 * 1024],
        [1, 2 * 1024],
      ] as const) {
        const large = 8 * small;
        // Comparing two runs of the same kind cancels the fixed cost per character, so the limit
        // does not depend on how many passes the decoder makes.
        const ratio = trickled(head, fill, large, size) / trickled(head, fill, small, size);
        // Eight times the bytes: about eight times the work; copying all that is kept on every read
        // would make it about sixty-four.
        expect({ size, isLinear: ratio < 10 }).toEqual({ size, isLinear: true });
      }
    },
  );

  it.each([
    ['plain letters', 'Content-Type: application/json\r\n\r\n{"message":"', 0x61],
    ['a length-less encrypted block', 'Content-Type: application/mirv_korva\r\n\r\n', 0x41],
  ])('reads %s trickled in 16-byte pieces without working them over again', (_case, head, fill) => {
    // Both spies still call the real functions and only count. The cipher module is imported as a
    // namespace because spyOn replaces a property on an object.
    const parse = jest.spyOn(JSON, 'parse');
    const decrypt = jest.spyOn(cipher, 'aesDecryption');
    const decoder = new ConferenceStreamDecoder();
    decoder.push(utf8(head));
    const piece = new Uint8Array(16).fill(fill);
    // Stops about 1024 bytes short of the bound, so the unit is still being kept when its marker
    // arrives.
    for (let sent = 0; sent < MAX_PENDING_BYTES - 1024; sent += piece.length) decoder.push(piece);
    // A few tries at most, not one per read: the whole text is looked at again only when it may be whole.
    expect(parse.mock.calls.length + decrypt.mock.calls.length).toBeLessThan(64);
    // The marker closes the long unit, which gives no record; the one record is the plain message
    // right behind it.
    expect(
      decoder.push(utf8(`${FRAME_MARKER}${plainFrame('{"code":3,"LightNo":1}')}`)),
    ).toHaveLength(1);
  });
});

// Generated visits: messages as the server writes them, in every delivery form, cut anywhere.
const text = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.constantFrom(
    'bad {} value',
    '}{][',
    'application/mirv_korva',
    'Content-Length:12\r\n\r\n',
    '"quoted"',
    '青松醫院',
    'café',
  ),
);
const whole = fc.integer({ min: -1, max: 99_999 });
/**
 * Only InternalID is required, so rooms also come with any of the other fields absent.
 */
const room = fc.record(
  {
    SID_PID: fc.string({ maxLength: 10 }),
    InternalID: whole,
    role: fc.constantFrom(0, 1),
    hostname: text,
  },
  { requiredKeys: ['InternalID'] },
);
/**
 * Texts that happen to contain the marker are filtered out: a marker inside the JSON would end the
 * frame early, and the expected message would no longer match what was framed.
 */
const message = fc
  .oneof(
    fc.record({ code: fc.constant(3), seq: fc.nat(9), LightNo: whole, NextLightNo: whole }),
    fc.record({
      code: fc.constant(1),
      ispartial: fc.constant(0),
      rooms: fc.array(room, { maxLength: 4 }),
    }),
    fc.record({
      code: fc.constant(2),
      seq: fc.nat(999),
      call_type: fc.constantFrom(1, 1001, 1002),
      src_id: whole,
      token: whole,
    }),
    fc.record({ code: fc.integer({ min: 101, max: 111 }), message: text }),
    fc.record({
      code: fc.constant(5),
      InternalID: whole,
      aspect_w: fc.nat(4000),
      aspect_h: fc.nat(4000),
      rotate: fc.constantFrom(0, 90, 180, 270),
    }),
  )
  .filter((value) => !JSON.stringify(value).includes(FRAME_MARKER));

/** A character no unit holds, that begins none: a stray byte of a broken server. */
const stray = fc.constantFrom('$', '!', '#', '*', '~', '\u00e9');
/**
 * One valid encrypted body, without line feeds, from which the broken units below are made by
 * inserting a character or cutting the end off.
 */
const sealed = cipher.aesEncryption(`{"code":3,"LightNo":9}${FRAME_MARKER}`);
/** Units that are broken on their own: each must go alone, taking nothing after it along. */
const malformed: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1, max: sealed.length - 1 }), stray, fc.boolean())
    .map(([at, char, withLength]) => {
      // The position runs from 1 to one less than the length, so the stray character lands inside
      // the body and never at its edge.
      const body = `${sealed.slice(0, at)}${char}${sealed.slice(at)}`;
      // Measured in bytes after the insertion: a dollar sign adds one, the accented letter two.
      const length = withLength ? `Content-Length:${utf8(body).length}\r\n` : '';
      return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
    }),
  fc.tuple(fc.integer({ min: 1, max: sealed.length - 1 }), fc.boolean()).map(([at, withLength]) => {
    // Keeps at least one character and drops at least one. Without a length, the next unit's bytes
    // follow directly on the shortened Base64.
    const body = sealed.slice(0, at);
    const length = withLength ? `Content-Length:${body.length}\r\n` : '';
    return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
  }),
  fc.constant(`Content-Type: application/mirv_korva\r\nContent-Length:12\r\n\r\nQUJDREVGR0hJ`),
  stray,
);

/**
 * Bytes to send, with the JSON texts that must come out of them; a broken unit has an empty list.
 */
type Unit = { readonly bytes: string; readonly messages: readonly string[] };
/**
 * Mixes good frames with units that must yield nothing: a block under another key, a correct head
 * over unfinished JSON, a lone marker and the malformed ones.
 */
const unit: fc.Arbitrary<Unit> = fc.oneof(
  message
    .map((m) => JSON.stringify(m))
    .map((json) => ({ bytes: plainFrame(json), messages: [json] })),
  fc
    .array(
      message.map((m) => JSON.stringify(m)),
      { minLength: 1, maxLength: 3 },
    )
    .map((jsons) => ({ bytes: encryptedFrame(jsons), messages: jsons })),
  fc.constantFrom(
    { bytes: foreignBlock({ withLength: true }), messages: [] },
    { bytes: plainFrame('{"code":3,'), messages: [] },
    { bytes: `${FRAME_MARKER}`, messages: [] },
  ),
  malformed.map((bytes) => ({ bytes, messages: [] })),
);
/** Read sizes that meet a visit's own edges: tiny, around the marker and small powers of two. */
const readSize = fc.constantFrom(
  1,
  2,
  3,
  7,
  13,
  14,
  15,
  16,
  17,
  31,
  32,
  33,
  63,
  64,
  65,
  127,
  128,
  129,
  255,
  256,
  257,
  511,
  512,
  513,
  1023,
  1024,
  1025,
);
/**
 * Joins one to eight units, with or without a status line in front, and lists their messages in
 * order as the expected result. The way of reading is drawn separately, either as cut positions or
 * as read sizes.
 */
const visit = fc
  .tuple(
    fc.boolean(),
    fc.array(unit, { minLength: 1, maxLength: 8 }),
    fc.oneof(
      fc.array(fc.nat(), { maxLength: 12 }).map((cuts) => ({ cuts })),
      fc.array(readSize, { minLength: 1, maxLength: 6 }).map((sizes) => ({ sizes })),
    ),
  )
  .map(([withStatusLine, units, reading]) => ({
    stream: utf8(
      (withStatusLine ? 'HTTP/1.1 200 OK\r\n' : '') + units.map((u) => u.bytes).join(''),
    ),
    messages: units.flatMap((u) => u.messages),
    reading,
  }));

/**
 * Sizes are used in turn until the stream ends: 10 bytes with sizes 3 and 4 give reads of 3, 4 and
 * 3.
 */
function readsOf(stream: Uint8Array, reading: { cuts: number[] } | { sizes: number[] }) {
  if ('cuts' in reading) return cutAt(stream, reading.cuts);
  const reads: Uint8Array[] = [];
  for (let at = 0, k = 0; at < stream.length; k += 1) {
    // The fallback of 1 also covers an empty list of sizes, where the remainder is NaN; the loop
    // still moves on by one byte.
    const size = reading.sizes[k % reading.sizes.length] ?? 1;
    reads.push(stream.subarray(at, at + size));
    at += size;
  }
  return reads;
}

describe('ConferenceStreamDecoder: generated visits', () => {
  it('hands on exactly the framed messages, in order, however the reads are cut', () => {
    fc.assert(
      fc.property(visit, ({ stream, messages, reading }) => {
        const records = decodeReads(readsOf(stream, reading));
        expect(asJson(records)).toEqual(
          messages.map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson()),
        );
      }),
      { numRuns: 10_000 },
    );
  });

  // With 20 to 120 rooms in a message and reads of at most 64 bytes, a message spans many reads.
  // Here the encrypted form also comes without its length, and malformed units may stand between
  // the long ones.
  it('hands on long messages whole, in any form, however small the reads', () => {
    const longMessage = fc
      .array(room, { minLength: 20, maxLength: 120 })
      .map((rooms) => JSON.stringify({ code: 1, ispartial: 0, rooms }))
      .filter((json) => !json.includes(FRAME_MARKER));
    const longUnit: fc.Arbitrary<Unit> = fc.oneof(
      longMessage.map((json) => ({ bytes: plainFrame(json), messages: [json] })),
      fc.tuple(longMessage, fc.boolean()).map(([json, withLength]) => ({
        bytes: encryptedFrame([json], { withLength }),
        messages: [json],
      })),
      malformed.map((bytes) => ({ bytes, messages: [] })),
    );
    fc.assert(
      fc.property(
        fc.array(longUnit, { minLength: 1, maxLength: 4 }),
        fc.array(fc.integer({ min: 1, max: 64 }), { minLength: 1, maxLength: 4 }),
        (units, sizes) => {
          const stream = utf8(units.map((u) => u.bytes).join(''));
          expect(asJson(decodeReads(readsOf(stream, { sizes })))).toEqual(
            units
              .flatMap((u) => u.messages)
              .map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson()),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it('handles a short visit cut at every position, plain and encrypted', () => {
    const jsons = [
      '{"code":1,"ispartial":0,"rooms":[{"SID_PID":"A123456789","InternalID":101,"role":0}]}',
      '{"code":3,"seq":0,"LightNo":7}',
      '{"code":2,"seq":4,"call_type":1,"src_id":9001}',
    ];
    const expected = jsons.map((json) =>
      ConferenceResponseModel.fromJson(JSON.parse(json)).toJson(),
    );
    // The encrypted stream puts two messages in the first block and one in the second, so the cuts
    // fall inside a block as well as on the border between two.
    for (const stream of [
      utf8(`HTTP/1.1 200 OK\r\n${jsons.map(plainFrame).join('')}`),
      utf8(
        `HTTP/1.1 200 OK\r\n${encryptedFrame(jsons.slice(0, 2))}${encryptedFrame(jsons.slice(2))}`,
      ),
    ]) {
      for (let cut = 1; cut < stream.length; cut += 1) {
        // The cut is compared along with the records, so a failure names the position.
        expect([cut, asJson(decodeReads(cutAt(stream, [cut])))]).toEqual([cut, expected]);
      }
    }
  });

  // Up to 80 reads of at most 4096 random bytes, 327,680 in all, are followed by a marker that
  // closes whatever is pending. The random part may produce anything, so just the last record is
  // checked: it must be the plain message sent at the end.
  it('keeps no more than its bound, whatever arrives', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 4096 }), { maxLength: 80 }), (reads) => {
        const decoder = new ConferenceStreamDecoder();
        for (const read of reads) decoder.push(read);
        expect(
          decoder.push(utf8(`${FRAME_MARKER}${plainFrame('{"code":3,"LightNo":2}')}`)).at(-1)
            ?.LightNo,
        ).toBe(2);
      }),
      { numRuns: 300 },
    );
  });
});

// With no head to go by, the text before the first brace is skipped and the marker ends the unit.
it('takes the object after a piece of text that has no head', () => {
  expect(
    decodeReads([utf8(`note_1 {"code":3,"LightNo":6}${FRAME_MARKER}`)]).map((r) => r.LightNo),
  ).toEqual([6]);
});

describe('ConferenceStreamDecoder: read sizes that break buffers', () => {
  // The number appears twice, so frames are 108, 110 or 112 bytes long for one, two or three
  // digits.
  const queueMessage = (n: number) => plainFrame(`{"code":3,"seq":0,"LightNo":${n},"dst_id":${n}}`);
  const queueStream = (count: number) =>
    utf8(Array.from({ length: count }, (_, n) => queueMessage(n % 1000)).join(''));

  it.each([
    [1000, 4096],
    [5000, 65_536],
  ])('hands on all %i queue messages read %i bytes at a time', (count, size) => {
    // The 1,000 messages make 111,780 bytes, or 28 reads of 4,096; the 5,000 make 558,900, or 9
    // reads of 65,536. One read thus carries many messages and usually ends in the middle of one.
    const records = decodeReads(readsOf(queueStream(count), { sizes: [size] }));
    expect(records).toHaveLength(count);
    expect(records.map((record) => record.LightNo)).toEqual(
      Array.from({ length: count }, (_, n) => n % 1000),
    );
  });

  /** Powers of two and one either side, the marker's length and the bound itself. */
  const edgeSizes = [
    1,
    2,
    3,
    FRAME_MARKER.length - 1,
    FRAME_MARKER.length,
    FRAME_MARKER.length + 1,
    ...Array.from({ length: 18 }, (_, k) => 2 ** (k + 2)).flatMap((size) => [
      size - 1,
      size,
      size + 1,
    ]),
    MAX_PENDING_BYTES - 1,
    MAX_PENDING_BYTES,
    MAX_PENDING_BYTES + 1,
    4 * MAX_PENDING_BYTES,
  ];

  it('hands on a long queue the same at every edge size, and in reads mixing them', () => {
    // These 670,680 bytes exceed the largest power of two in the list plus one, 524,289, so even
    // that size needs a second read.
    const stream = queueStream(6000);
    for (const size of edgeSizes) {
      expect([size, decodeReads(readsOf(stream, { sizes: [size] })).length]).toEqual([size, 6000]);
    }
    // Changing sizes within one stream lets a tiny read follow a huge one, which the loop above
    // with its fixed sizes does not do.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...edgeSizes), { minLength: 1, maxLength: 64 }),
        (sizes) => {
          expect(decodeReads(readsOf(stream, { sizes }))).toHaveLength(6000);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('ConferenceStreamDecoder: hostile bytes', () => {
  // Makes one byte from each character code, which equals UTF-8 only for ASCII text such as the
  // junk pieces and the marker.
  const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  const concat = (parts: readonly Uint8Array[]) => {
    const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  };
  // A body the app can open, which the junk below sends under a length of 5 or 99999, or cut to 30
  // characters.
  const cipherText = wrap(cipher.aesEncryption(`{"code":3,"LightNo":77}${FRAME_MARKER}`));
  /** What no server should send, and a broken one might. */
  const junk = fc.oneof(
    fc.uint8Array({ maxLength: 96 }),
    fc
      .constantFrom(
        '{"code":3,',
        '{"message":"',
        '{"code":3}x',
        '{"code":3}',
        '}]"\\',
        '\r\n\r\n',
        '___8259',
        'HTTP/1.1 200 OK\r\n',
        'Content-Type: application/json\r\n\r\n',
        `Content-Type: application/mirv_korva\r\nContent-Length:5\r\n\r\n${cipherText}`,
        `Content-Type: application/mirv_korva\r\nContent-Length:99999\r\n\r\n${cipherText}`,
        `Content-Type: application/mirv_korva\r\n\r\n${cipherText.slice(0, 30)}`,
        'Content-Type: application/mirv_korva\r\n\r\nQUJD',
      )
      .map(bytes),
  );
  // Also includes the broken units; they add bytes but no expected message.
  const valid = unit.map((u) => ({ bytes: utf8(u.bytes), messages: u.messages }));
  const messagesOf = (units: readonly { messages: readonly string[] }[]) =>
    units
      .flatMap((u) => u.messages)
      .map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson());
  const marker = bytes(FRAME_MARKER);
  const noMarker = (part: Uint8Array) => !Buffer.from(part).includes(FRAME_MARKER);

  it('hands on the messages before and after junk that a marker closes', () => {
    fc.assert(
      fc.property(
        fc.array(valid, { maxLength: 4 }),
        fc.array(junk.filter(noMarker), { minLength: 1, maxLength: 4 }),
        fc.array(valid, { minLength: 1, maxLength: 4 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (before, garbage, after, cuts) => {
          // The first marker closes whatever the units before left open, the second closes the
          // junk, so the units after it start on a clean border.
          const stream = concat([
            ...before.map((u) => u.bytes),
            marker,
            ...garbage,
            marker,
            ...after.map((u) => u.bytes),
          ]);
          const records = asJson(decodeReads(cutAt(stream, cuts)));
          const expectedBefore = messagesOf(before);
          const expectedAfter = messagesOf(after);
          // Only the two ends are compared, as junk like a complete small object may rightly give
          // records of its own in between.
          expect(records.slice(0, expectedBefore.length)).toEqual(expectedBefore);
          // Counting from the full length matters when no messages are expected: the slice is then
          // empty, whereas a start of minus zero would return all the records.
          expect(records.slice(records.length - expectedAfter.length)).toEqual(expectedAfter);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // No expected messages are worked out for junk. The decoder's own result for the stream in one
  // read is the reference, and each other way of cutting must match it.
  it('gives the same records whole and cut anywhere, whatever the bytes', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            valid.map((u) => u.bytes),
            junk,
          ),
          { minLength: 1, maxLength: 10 },
        ),
        fc.oneof(
          fc.array(fc.nat(), { maxLength: 12 }).map((cuts) => ({ cuts })),
          fc.array(readSize, { minLength: 1, maxLength: 6 }).map((sizes) => ({ sizes })),
        ),
        (parts, reading) => {
          const stream = concat(parts);
          expect(asJson(decodeReads(readsOf(stream, reading)))).toEqual(
            asJson(decodeReads([stream])),
          );
        },
      ),
      { numRuns: 5000 },
    );
  });
});
