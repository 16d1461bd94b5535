import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

import { SystemConfig } from '../../SystemConfig';

// TextEncoder and TextDecoder are built into Node, browsers and Hermes (older Hermes builds lack
// TextDecoder; the app's entry puts a stand-in there). The decoder is not fatal: malformed UTF-8
// becomes U+FFFD.
const encoder = new TextEncoder();

function cipher() {
  return cbc(encoder.encode(SystemConfig.aesKey), encoder.encode(SystemConfig.aesIv));
}

/** AES-256-CBC with PKCS#7 padding; the result is standard Base64 without line breaks. */
export function aesEncryption(text: string): string {
  return base64.encode(cipher().encrypt(encoder.encode(text)));
}

/** The inverse of `aesEncryption`; raises on bad Base64, a partial block or bad padding. */
export function aesDecryption(text: string): string {
  const bytes = base64.decode(text);
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new Error(`A ciphertext of ${bytes.length} bytes is not a whole number of AES blocks`);
  }
  return new TextDecoder('utf-8').decode(cipher().decrypt(bytes));
}
