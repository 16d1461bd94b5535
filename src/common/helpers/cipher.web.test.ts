import type * as aesCbc from './aesCbc';
import * as web from './cipher.web';

// The browser's build fetches the cipher's code on its first use; here Node requires it, and
// `mockArrives` decides whether that works.
let mockArrives = false;
jest.mock('./aesCbc', () => {
  if (!mockArrives) throw new Error('the chunk did not arrive');
  return jest.requireActual<typeof aesCbc>('./aesCbc');
});

describe("the browser build's cipher", () => {
  it('refuses to run before its code has come, fetches it afresh after a failure, then gives what the cipher gives', async () => {
    expect(() => web.aesEncryption('x')).toThrow(/before loadCipher/);
    await expect(web.loadCipher()).rejects.toThrow('the chunk did not arrive');
    expect(() => web.aesDecryption('x')).toThrow(/before loadCipher/);

    mockArrives = true;
    await web.loadCipher();
    const text = '{"HospCode":"1101020018","PersonID":"A123456789"}';
    const encrypted = jest.requireActual<typeof aesCbc>('./aesCbc').aesEncryption(text);
    expect(web.aesEncryption(text)).toBe(encrypted);
    expect(web.aesDecryption(encrypted)).toBe(text);
    expect(web.aesTailUnpads(encrypted.slice(-48))).toBe(true);
  });
});
