import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import * as fc from 'fast-check';

import * as cipher from '../../../common/helpers/cipher';
import { ConferenceResponseModel } from '../../../models/ConferenceResponseModel';
import { ConferenceStreamDecoder, FRAME_MARKER, MAX_PENDING_BYTES } from './conferenceFraming';

const utf8 = (text: string) => new TextEncoder().encode(text);
const asJson = (records: readonly ConferenceResponseModel[]) => records.map((r) => r.toJson());

function decodeReads(reads: readonly Uint8Array[]): ConferenceResponseModel[] {
  const decoder = new ConferenceStreamDecoder();
  return reads.flatMap((read) => decoder.push(read));
}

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

const plainFrame = (json: string) =>
  `Content-Type: application/json\r\nContent-Length:${utf8(json).length}\r\n\r\n${json}${FRAME_MARKER}`;
const wrap = (text: string) => text.replace(/(.{76})/g, '$1\n');
const encryptedFrame = (jsons: readonly string[], { withLength = true } = {}) => {
  const body = wrap(cipher.aesEncryption(jsons.map((json) => json + FRAME_MARKER).join('')));
  const length = withLength ? `Content-Length:${utf8(body).length}\r\n` : '';
  return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
};
/** A block under another key: the app cannot open it. */
const foreignBlock = ({ withLength }: { withLength: boolean }) => {
  const key = utf8('ZYXWVUTSRQPONMLKJIHGFEDCBA987654');
  const body = base64.encode(cbc(key, utf8('0123456789abcdef')).encrypt(utf8('{"code":3}')));
  const length = withLength ? `Content-Length:${body.length}\r\n` : '';
  return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
};

describe('ConferenceStreamDecoder: the faults of reading from where a read began', () => {
  const roomList =
    '{"code":1,"ispartial":0,"rooms":[{"SID_PID":"A123456789","InternalID":101,"role":0}]}';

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
    expect(asJson(records)).toEqual(
      expected.map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson()),
    );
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
    const decoder = new ConferenceStreamDecoder();
    expect(first.flatMap((read) => decoder.push(utf8(read)))).toEqual([]);
    const good = encryptedFrame(['{"code":3,"LightNo":4}']) + plainFrame('{"code":3,"LightNo":5}');
    expect(decoder.push(utf8(good)).map((record) => record.LightNo)).toEqual([4, 5]);
  });

  it('frames by the head only: a text naming the encrypted type is an ordinary message', () => {
    const note = '{"code":999,"message":"see Content-Type: application/mirv_korva\\r\\n\\r\\n"}';
    const stream = plainFrame(note) + plainFrame('{"code":3,"LightNo":8}');
    expect(decodeReads([utf8(stream)]).map((record) => record.code)).toEqual([999, 3]);
  });
});

describe('ConferenceStreamDecoder: cost', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['pieces without an object', `note${FRAME_MARKER}`],
    ['plain messages', plainFrame('{"code":3,"LightNo":1}')],
    ['heads without a body', 'Content-Type: application/json\r\n\r\n'],
  ])('searches the bytes of one large read of %s about once', (_case, unit) => {
    const stream = utf8(unit.repeat(Math.floor((MAX_PENDING_BYTES - 1024) / unit.length)));
    const indexOf = Uint8Array.prototype.indexOf;
    let searched = 0;
    jest.spyOn(Uint8Array.prototype, 'indexOf').mockImplementation(function (
      this: Uint8Array,
      ...args: Parameters<Uint8Array['indexOf']>
    ) {
      const at = indexOf.apply(this, args);
      searched += at < 0 ? this.length - (args[1] ?? 0) : at - (args[1] ?? 0) + 1;
      return at;
    });
    new ConferenceStreamDecoder().push(stream);
    expect(searched).toBeLessThan(4 * stream.length);
  });

  it.each([
    ['plain letters', 'Content-Type: application/json\r\n\r\n{"message":"', 0x61],
    ['a length-less encrypted block', 'Content-Type: application/mirv_korva\r\n\r\n', 0x41],
  ])('reads %s trickled in 16-byte pieces without working them over again', (_case, head, fill) => {
    const parse = jest.spyOn(JSON, 'parse');
    const decrypt = jest.spyOn(cipher, 'aesDecryption');
    const decoder = new ConferenceStreamDecoder();
    decoder.push(utf8(head));
    const piece = new Uint8Array(16).fill(fill);
    for (let sent = 0; sent < MAX_PENDING_BYTES - 1024; sent += piece.length) decoder.push(piece);
    // A few tries at most, not one per read: the whole text is looked at again only when it may be whole.
    expect(parse.mock.calls.length + decrypt.mock.calls.length).toBeLessThan(64);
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
const room = fc.record(
  {
    SID_PID: fc.string({ maxLength: 10 }),
    InternalID: whole,
    role: fc.constantFrom(0, 1),
    hostname: text,
  },
  { requiredKeys: ['InternalID'] },
);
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

type Unit = { readonly bytes: string; readonly messages: readonly string[] };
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
);
const visit = fc
  .tuple(
    fc.boolean(),
    fc.array(unit, { minLength: 1, maxLength: 8 }),
    fc.array(fc.nat(), { maxLength: 12 }),
  )
  .map(([withStatusLine, units, cuts]) => ({
    stream: utf8(
      (withStatusLine ? 'HTTP/1.1 200 OK\r\n' : '') + units.map((u) => u.bytes).join(''),
    ),
    messages: units.flatMap((u) => u.messages),
    cuts,
  }));

describe('ConferenceStreamDecoder: generated visits', () => {
  it('hands on exactly the framed messages, in order, however the reads are cut', () => {
    fc.assert(
      fc.property(visit, ({ stream, messages, cuts }) => {
        const records = decodeReads(cutAt(stream, cuts));
        expect(asJson(records)).toEqual(
          messages.map((json) => ConferenceResponseModel.fromJson(JSON.parse(json)).toJson()),
        );
      }),
      { numRuns: 10_000 },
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
    for (const stream of [
      utf8(`HTTP/1.1 200 OK\r\n${jsons.map(plainFrame).join('')}`),
      utf8(
        `HTTP/1.1 200 OK\r\n${encryptedFrame(jsons.slice(0, 2))}${encryptedFrame(jsons.slice(2))}`,
      ),
    ]) {
      for (let cut = 1; cut < stream.length; cut += 1) {
        expect([cut, asJson(decodeReads(cutAt(stream, [cut])))]).toEqual([cut, expected]);
      }
    }
  });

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

it('takes the object after a piece of text that has no head', () => {
  expect(
    decodeReads([utf8(`note_1 {"code":3,"LightNo":6}${FRAME_MARKER}`)]).map((r) => r.LightNo),
  ).toEqual([6]);
});
