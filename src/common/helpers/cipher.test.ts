import { execFileSync } from 'child_process';

import { SystemConfig } from '@/src/SystemConfig';

import { aesDecryption, aesEncryption } from './cipher';

function hex(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

function openssl(input: string | Buffer): string {
  const key = hex(SystemConfig.aesKey);
  const iv = hex(SystemConfig.aesIv);
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-K', key, '-iv', iv, '-A', '-base64'], {
    input,
  })
    .toString()
    .trim();
}

describe('payload cipher', () => {
  it.each([
    ['empty', '', 24],
    ['one block of ASCII', '0123456789abcdef', 44],
    ['JSON with Chinese text', '{"errMsg":"查無此病歷資料","HospCode":"1101"}', undefined],
  ])('agrees with OpenSSL for %s text', (_name, text, base64Length) => {
    const encrypted = aesEncryption(text);
    expect(encrypted).toBe(openssl(text));
    if (base64Length !== undefined) expect(encrypted).toHaveLength(base64Length);
    expect(aesDecryption(encrypted)).toBe(text);
    expect(aesDecryption(openssl(text))).toBe(text);
  });

  it('gives the same ciphertext for the same text, with the length of whole blocks', () => {
    const text = '身分證 A123456789'.repeat(7);
    const bytes = Buffer.byteLength(text, 'utf8');
    const encrypted = aesEncryption(text);
    expect(aesEncryption(text)).toBe(encrypted);
    expect(Buffer.from(encrypted, 'base64')).toHaveLength(16 * (Math.floor(bytes / 16) + 1));
    expect(encrypted).not.toMatch(/\s/);
  });

  it('replaces malformed UTF-8 with U+FFFD instead of failing', () => {
    expect(aesDecryption(openssl(Buffer.from([0x41, 0xe9, 0x42])))).toBe('A\uFFFDB');
  });

  it('raises on wrapped Base64, bad Base64, a partial block and bad padding', () => {
    const encrypted = aesEncryption('x'.repeat(60));
    const wrapped = `${encrypted.slice(0, 40)}\n${encrypted.slice(40)}`;
    expect(() => aesDecryption(wrapped)).toThrow();
    expect(aesDecryption(wrapped.replace(/\n/g, ''))).toBe('x'.repeat(60));
    expect(() => aesDecryption('not base64!')).toThrow();
    expect(() => aesDecryption(Buffer.alloc(20).toString('base64'))).toThrow();
    expect(() => aesDecryption('')).toThrow();
    const wrongPadding = Buffer.from(encrypted, 'base64');
    wrongPadding[wrongPadding.length - 1]! ^= 0xff;
    expect(() => aesDecryption(wrongPadding.toString('base64'))).toThrow();
  });
});
