import { cbc, ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { SystemConfig } from '@/src/SystemConfig';

// TextEncoder and TextDecoder are built into Node and browsers; on the phones Expo's runtime
// provides a UTF-8 TextDecoder. The decoder is not fatal: malformed UTF-8 becomes U+FFFD.
const encoder = new TextEncoder();

function cipher() {
  return cbc(encoder.encode(SystemConfig.aesKey), encoder.encode(SystemConfig.aesIv));
}

const BLOCK = 16;

/** AES-256-CBC with PKCS#7 padding; the result is standard Base64 without line breaks. */
export function aesEncryption(text: string): string {
  return base64.encode(cipher().encrypt(encoder.encode(text)));
}

/** The inverse of `aesEncryption`; raises on bad Base64, a partial block or bad padding. */
export function aesDecryption(text: string): string {
  const bytes = base64.decode(text);
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    throw new Error(`A ciphertext of ${bytes.length} bytes is not a whole number of AES blocks`);
  }
  return new TextDecoder('utf-8').decode(cipher().decrypt(bytes));
}

let blockCipher: { key: string; cipher: ReturnType<typeof ecb> } | undefined;

function blockDecipher(): ReturnType<typeof ecb> {
  if (blockCipher?.key !== SystemConfig.aesKey) {
    const key = SystemConfig.aesKey;
    blockCipher = { key, cipher: ecb(encoder.encode(key), { disablePadding: true }) };
  }
  return blockCipher.cipher;
}

/**
 * Whether a ciphertext ending in the Base64 text `tailText` would unpad: only its last block is
 * deciphered, so a reader can ask this of a growing text cheaply before deciphering all of it.
 * `tailText` holds the last two blocks or more, or the whole ciphertext of one block, which is
 * chained to the vector.
 */
export function aesTailUnpads(tailText: string): boolean {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(tailText);
  } catch {
    return false;
  }
  if (bytes.length !== BLOCK && bytes.length < 2 * BLOCK) return false;
  const tail = bytes.subarray(bytes.length === BLOCK ? 0 : bytes.length - 2 * BLOCK);
  const previous =
    tail.length === BLOCK ? encoder.encode(SystemConfig.aesIv) : tail.subarray(0, BLOCK);
  const last = blockDecipher().decrypt(tail.subarray(tail.length - BLOCK));
  const pad = (last[BLOCK - 1] ?? 0) ^ (previous[BLOCK - 1] ?? 0);
  if (pad < 1 || pad > BLOCK) return false;
  for (let i = BLOCK - pad; i < BLOCK; i += 1) {
    if (((last[i] ?? 0) ^ (previous[i] ?? 0)) !== pad) return false;
  }
  return true;
}
