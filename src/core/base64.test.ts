/*
 * Checks the codec against Node's `Buffer` on random bytes, then against hand-picked texts that
 * must raise, so writing and strict reading stay exact inverses.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('writes and reads what Node does, for every length around a group and random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
      { seed: 64, numRuns: 500 },
    );
    // The random run need not hit a given length; this loop makes sure of 0 to 9, with high bits
    // set.
    for (let length = 0; length <= 9; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, i) => 255 - i);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });

  // The first two pass the shape check and fail on leftover bits: in `QR==`, R is 17, so the
  // group's unused second byte is 0x10.
  it.each([
    ['bits set in the padding', 'QR=='],
    ['bits set in one padding letter', 'QUJ='],
    ['no padding', 'QQ'],
    ['too much padding', 'Q==='],
    ['only padding', '===='],
    ['padding inside', 'QQ==QQ=='],
    ['a leading space', ' QUJD'],
    ['a space inside', 'QU JD'],
    ['a line break', 'QUJD\n'],
    ['the URL alphabet', '-_8='],
    ['one letter', 'Q'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it("reads the empty text and the alphabet's last letters", () => {
    expect(decodeBase64('')).toEqual(new Uint8Array(0));
    expect(decodeBase64('+/8=')).toEqual(Uint8Array.from([0xfb, 0xff]));
  });
});
