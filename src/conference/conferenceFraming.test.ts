/*
 * Feeds hand-built byte blocks to a `ConferenceStreamDecoder` and compares the records it returns
 * with the ones expected. Small builders wrap JSON or cipher text in a head, the tests divide the
 * resulting bytes into reads, and the collected records are reduced to a few fields before the
 * comparison. Many cases repeat one stream with the cut at successive byte positions, since the
 * result must not depend on where a read ends. The decoder keeps unfinished input between calls,
 * so each stream needs a decoder of its own and its blocks pushed in order.
 */
import { aesEncryption } from '@/src/common/helpers/cipher';
import type { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';

import { ConferenceStreamDecoder, FRAME_MARKER, MAX_PENDING_BYTES } from './conferenceFraming';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The length counts UTF-8 bytes, not characters, and leaves out the marker: "青松" counts as 6.
 */
const framed = (json: string) =>
  `Content-Type: application/json\r\nContent-Length:${utf8(json).length}\r\n\r\n${json}${FRAME_MARKER}`;
/**
 * Absent fields come out as undefined, which `toEqual` treats as missing, so an expectation names
 * only the fields its message carries.
 */
const summary = (records: ConferenceResponseModel[]) =>
  records.map(({ code, seq, message, LightNo }) => ({ code, seq, message, LightNo }));

/**
 * Flattening the results hides which push completed a record, so only content and order are
 * compared.
 */
function decodeAll(...blocks: Uint8Array[]) {
  const decoder = new ConferenceStreamDecoder();
  return summary(blocks.flatMap((block) => decoder.push(block)));
}

function encryptedBlock(plain: string, { withLength = true, lineFeedEvery = 0 } = {}) {
  let body = aesEncryption(plain);
  // Line feeds go in before the length is taken, because the declared length covers them: 64
  // letters broken every 16 give 4 feeds and a length of 68.
  if (lineFeedEvery > 0) body = body.replace(new RegExp(`(.{${lineFeedEvery}})`, 'g'), '$1\n');
  const length = withLength ? `Content-Length:${body.length}\r\n` : '';
  return `Content-Type: application/mirv_korva\r\n${length}\r\n${body}`;
}

describe('ConferenceStreamDecoder', () => {
  it('yields two messages of one block in order, and nothing for the final marker', () => {
    expect(
      decodeAll(utf8(framed('{"code":3,"LightNo":5}') + framed('{"code":3,"LightNo":6}'))),
    ).toEqual([
      { code: 3, LightNo: 5 },
      { code: 3, LightNo: 6 },
    ]);
  });

  it('handles a stream cut at every byte position exactly once, Chinese text included', () => {
    const stream = utf8(
      framed('{"code":3,"LightNo":12}') + framed('{"code":999,"message":"青松分院"}'),
    );
    const expected = [
      { code: 3, LightNo: 12 },
      { code: 999, message: '青松分院' },
    ];
    for (let cut = 1; cut < stream.length; cut += 1) {
      // The cut is part of the compared value so that a failure shows the position that caused it.
      expect([cut, decodeAll(stream.subarray(0, cut), stream.subarray(cut))]).toEqual([
        cut,
        expected,
      ]);
    }
  });

  it('handles a message that arrives one byte per read', () => {
    const stream = utf8(framed('{"code":2,"seq":7,"call_type":1,"src_id":12}'));
    const decoder = new ConferenceStreamDecoder();
    const records = Array.from(stream).flatMap((byte) => decoder.push(Uint8Array.of(byte)));
    expect(summary(records)).toEqual([{ code: 2, seq: 7 }]);
  });

  it('skips a status block before the JSON and takes an unmarked answer when the next unit begins', () => {
    const answer =
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n{"code":1,"ispartial":0,"rooms":[]}';
    const decoder = new ConferenceStreamDecoder();
    expect(summary(decoder.push(utf8('HTTP/1.1 200 OK\r\n')))).toEqual([]);
    // Nothing tells yet whether the object is all of the message.
    expect(summary(decoder.push(utf8(answer.slice('HTTP/1.1 200 OK\r\n'.length))))).toEqual([]);
    // The first marker found belongs to the second message, and the text up to it is not valid
    // JSON as a whole. The closed object is therefore taken alone, and the head after it starts a
    // new unit.
    expect(summary(decoder.push(utf8(framed('{"code":3,"LightNo":1}'))))).toEqual([
      { code: 1 },
      { code: 3, LightNo: 1 },
    ]);
  });

  it.each([
    [
      'an object trailed by text',
      `{"code":3}x${FRAME_MARKER}${framed('{"code":3,"LightNo":2}')}`,
      [2],
    ],
    [
      'an unmarked object before a head',
      `{"code":3,"LightNo":1}${framed('{"code":3,"LightNo":2}')}`,
      [1, 2],
    ],
    [
      'an unmarked object before an object',
      `{"code":3,"LightNo":1} {"code":3,"LightNo":2}${FRAME_MARKER}`,
      [1, 2],
    ],
    [
      'a head before the marker',
      `Content-Type: application/json\r\n\r\n${FRAME_MARKER}${framed('{"code":3,"LightNo":2}')}`,
      [2],
    ],
  ])('decides %s by its own bytes, the same at every cut', (_case, stream, expected) => {
    const bytes = utf8(stream);
    // Cuts at 0 and at the full length make one of the two reads empty, which must add nothing and
    // disturb nothing.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const records = decodeAll(bytes.subarray(0, cut), bytes.subarray(cut));
      expect([cut, records.map((record) => record.LightNo)]).toEqual([cut, expected]);
    }
  });

  it.each([
    ['a broken object', '{"code":3,'],
    ['a fraction where a whole number belongs', '{"code":2,"seq":1.5}'],
    ['no object at all', 'hello'],
  ])('skips %s and keeps the good message after it', (_case, broken) => {
    expect(decodeAll(utf8(framed(broken) + framed('{"code":3,"LightNo":9}')))).toEqual([
      { code: 3, LightNo: 9 },
    ]);
  });

  it('drops an unmarked broken piece once a later read brings a good message', () => {
    // The broken object never closes, so the text up to the marker fails to parse. The decoder
    // then looks for the last blank line in that piece and parses from the next "{", which
    // recovers the good message.
    expect(decodeAll(utf8('{"code":3,'), utf8(framed('{"code":3,"LightNo":4}')))).toEqual([
      { code: 3, LightNo: 4 },
    ]);
  });

  // One invalid sequence makes the whole body fall back to one character per byte. In the last
  // case even the intact "青" becomes three characters, and with the two stray bytes the message
  // has five; `slice(21)` removes the 21 characters before the message value.
  it.each([
    [
      'a lone byte above 127, one character per byte',
      [...utf8('{"code":7,"message":"caf'), 0xe9, ...utf8(`"}${FRAME_MARKER}`)],
      'café',
    ],
    ['UTF-8', [...utf8(framed('{"code":7,"message":"café 青松"}'))], 'café 青松'],
    [
      'a replacement character the server sent',
      [...utf8(framed('{"code":7,"message":"a\ufffdb"}'))],
      'a\ufffdb',
    ],
    [
      'UTF-8 then a broken sequence',
      [...utf8('{"code":7,"message":"青'), 0xe9, 0x9d, ...utf8(`"}${FRAME_MARKER}`)],
      String.fromCharCode(...utf8('{"code":7,"message":"青'), 0xe9, 0x9d).slice(21),
    ],
  ])('decodes plain text with %s, whole and cut anywhere', (_case, bytes, message) => {
    const stream = Uint8Array.from(bytes);
    const around = [
      utf8(framed('{"code":3,"LightNo":1}')),
      stream,
      utf8(framed('{"code":3,"LightNo":2}')),
    ];
    const expected = [
      { code: 3, LightNo: 1 },
      { code: 7, message },
      { code: 3, LightNo: 2 },
    ];
    // Here each body lies whole within its own read and is decoded from that read's bytes. A cut
    // inside a body, as in the loop below, makes the decoder rebuild the bytes from its stored
    // characters, and both ways must agree.
    expect(decodeAll(...around)).toEqual(expected);
    const all = Uint8Array.from(around.flatMap((part) => [...part]));
    for (let cut = 1; cut < all.length; cut += 1) {
      expect([cut, decodeAll(all.subarray(0, cut), all.subarray(cut))]).toEqual([cut, expected]);
    }
  });

  describe('encrypted blocks', () => {
    // The closing marker matters: without a declared length, a block counts as complete only when
    // its deciphered text ends with one.
    const plain = `{"code":3,"LightNo":21}${FRAME_MARKER}{"code":999,"message":"錯誤"}${FRAME_MARKER}`;
    const expected = [
      { code: 3, LightNo: 21 },
      { code: 999, message: '錯誤' },
    ];

    it('decrypts a block with line feeds in its Base64, split at every byte position', () => {
      const stream = utf8(`HTTP/1.1 200 OK\r\n${encryptedBlock(plain, { lineFeedEvery: 16 })}`);
      for (let cut = 1; cut < stream.length; cut += 1) {
        expect([cut, decodeAll(stream.subarray(0, cut), stream.subarray(cut))]).toEqual([
          cut,
          expected,
        ]);
      }
    });

    it('handles what follows the block after its Content-Length as a message of its own', () => {
      // No marker separates the cipher text from the next head, whose first letters are also
      // Base64 letters, so the declared length sets the boundary.
      const stream = encryptedBlock(plain) + framed('{"code":3,"LightNo":22}');
      expect(decodeAll(utf8(stream))).toEqual([...expected, { code: 3, LightNo: 22 }]);
    });

    it('takes a block without Content-Length as complete once it decrypts', () => {
      const stream = utf8(encryptedBlock(plain, { withLength: false }));
      const decoder = new ConferenceStreamDecoder();
      // Eight Base64 letters carry at most six bytes, so holding them back leaves the last 16-byte
      // cipher block unfilled.
      expect(decoder.push(stream.subarray(0, stream.length - 8))).toEqual([]);
      expect(summary(decoder.push(stream.subarray(stream.length - 8)))).toEqual(expected);
    });

    it('skips a block that does not decrypt and goes on after it', () => {
      // The "!" is not Base64, so the declared length is dropped and the body ends after seven
      // letters. These decrypt to nothing, and the "!" is then passed over as a stray byte.
      const bad = 'Content-Type: application/mirv_korva\r\nContent-Length:8\r\n\r\nnot+b64!';
      expect(decodeAll(utf8(bad + framed('{"code":3,"LightNo":2}')))).toEqual([
        { code: 3, LightNo: 2 },
      ]);
    });

    it('does not wait forever for a length that never arrives', () => {
      const decoder = new ConferenceStreamDecoder();
      decoder.push(
        utf8('Content-Type: application/mirv_korva\r\nContent-Length:999999999\r\n\r\nAAAA'),
      );
      // The filler is the letter "A", valid Base64, so the block is not ended early by a stray
      // character. With the 66-byte head and four letters before it, the input passes the window
      // by 70 bytes; the unit is given up at the window's end and the remainder skipped.
      decoder.push(new Uint8Array(MAX_PENDING_BYTES).fill(0x41));
      expect(summary(decoder.push(utf8(framed('{"code":3,"LightNo":3}'))))).toEqual([
        { code: 3, LightNo: 3 },
      ]);
    });
  });

  it('forgets a partial message on reset', () => {
    const decoder = new ConferenceStreamDecoder();
    decoder.push(utf8('{"code":3,"Light'));
    decoder.reset();
    // After the reset this tail stands alone, and its "N" opens no unit, so it is discarded.
    expect(summary(decoder.push(utf8('No":1}')))).toEqual([]);
  });
});
