// On the phones Expo's runtime puts its own UTF-8-only TextDecoder in place of any the engine
// has (expo/src/winter/runtime.native.ts); the conference and the cipher decode through it.
import { TextDecoder as Utf8Decoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';

const builtIn = globalThis.TextDecoder;

/** The built-in decoder (Node's, which follows the Encoding Standard) is the reference. */
function both(bytes: Uint8Array, options?: TextDecoderOptions): [string, string] {
  return [
    new Utf8Decoder('utf-8', options).decode(bytes),
    new builtIn('utf-8', options).decode(bytes),
  ];
}

/** The same bytes fed in the given pieces with `stream`, then a closing call. */
function streamed(
  decoder: Pick<TextDecoder, 'decode'>,
  bytes: Uint8Array,
  cuts: readonly number[],
): string {
  const bounds = [0, ...[...cuts].sort((a, b) => a - b), bytes.length];
  let text = '';
  for (let k = 0; k + 1 < bounds.length; k += 1) {
    text += decoder.decode(bytes.subarray(bounds[k], bounds[k + 1]), { stream: true });
  }
  return text + decoder.decode();
}

describe("the phones' TextDecoder", () => {
  it.each([
    ['ASCII with a lone continuation byte', [0x41, 0x80, 0x42]],
    ['a three-byte character cut short at the end', [0xe6, 0x9f, 0xa5, 0xe7, 0x84]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead bytes F5 to FF', [0xf5, 0xf8, 0xfc, 0xfe, 0xff]],
    ['a lead byte breaking a sequence', [0xe6, 0x9f, 0xe6, 0x9f, 0xa5]],
    ['a four-byte character between bad units', [0x80, 0xf0, 0x9f, 0x98, 0x80, 0xc2]],
    [
      'U+0000, U+007F, U+0080, U+07FF, U+0800, U+FFFF',
      [0, 0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf],
    ],
    ['U+10000 and U+10FFFF', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['a BOM, dropped once', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41]],
    ['nothing', []],
  ])('decodes %s as the built-in decoder does', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    const [ours, reference] = both(input);
    expect(ours).toBe(reference);
    const [oursKeepingBom, referenceKeepingBom] = both(input, { ignoreBOM: true });
    expect(oursKeepingBom).toBe(referenceKeepingBom);
  });

  it('gives the same text for every cut of a short mixed input, streamed', () => {
    const input = Uint8Array.from([
      0xef, 0xbb, 0xbf, 0xe6, 0x9f, 0xa5, 0xf0, 0x9f, 0x98, 0x80, 0xe6, 0x80, 0x41, 0xc3,
    ]);
    const reference = new builtIn('utf-8').decode(input);
    const decoder = new Utf8Decoder();
    for (let first = 0; first <= input.length; first += 1) {
      for (let second = first; second <= input.length; second += 1) {
        expect(streamed(decoder, input, [first, second])).toBe(reference);
      }
    }
  });

  it('matches the built-in decoder on random bytes in random pieces', () => {
    // ASCII, continuation and lead bytes in equal parts, so that sequences both whole and broken occur.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc0, max: 0xff }),
    );
    fc.assert(
      fc.property(
        fc.array(byte, { maxLength: 64 }).map((values) => Uint8Array.from(values)),
        fc.array(fc.nat({ max: 64 }), { maxLength: 4 }),
        (input, cuts) => {
          const inside = cuts.map((cut) => Math.min(cut, input.length));
          const reference = streamed(new builtIn('utf-8'), input, inside);
          expect(streamed(new Utf8Decoder(), input, inside)).toBe(reference);
        },
      ),
      { seed: 39, numRuns: 2000 },
    );
  });

  it.each([8191, 8192, 8193, 16384])(
    'keeps every character of %i four-byte characters decoded at once',
    (count) => {
      const input = new Uint8Array(count * 4 + 1);
      for (let k = 0; k < count; k += 1) input.set([0xf0, 0x9f, 0x98, 0x80 + (k % 64)], k * 4);
      input[count * 4] = 0x41;
      const [ours, reference] = both(input);
      expect(ours).toBe(reference);
    },
  );

  it('throws on malformed input when fatal, then decodes afresh', () => {
    const decoder = new Utf8Decoder('utf-8', { fatal: true });
    expect(() => decoder.decode(Uint8Array.from([0x41, 0xe6, 0x9f]))).toThrow(TypeError);
    expect(() => decoder.decode(Uint8Array.from([0xe6]), { stream: true })).not.toThrow();
    expect(() => decoder.decode()).toThrow(TypeError);
    expect(decoder.decode(Uint8Array.from([0xe6, 0x9f, 0xa5]))).toBe('查');
  });

  it('takes the labels of UTF-8 and refuses any other encoding', () => {
    expect(new Utf8Decoder(' UTF8 ').encoding).toBe('utf-8');
    expect(() => new Utf8Decoder('big5')).toThrow(RangeError);
  });

  it('reads an ArrayBuffer and a view into part of a buffer', () => {
    const buffer = Uint8Array.from([0x58, 0xe6, 0x9f, 0xa5, 0x59]).buffer;
    expect(new Utf8Decoder().decode(buffer)).toBe('X查Y');
    expect(new Utf8Decoder().decode(new DataView(buffer, 1, 3))).toBe('查');
  });
});
