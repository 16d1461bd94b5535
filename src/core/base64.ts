// Standard Base64 (RFC 4648, with padding), strict: the app reads only what it writes, so a text
// with other letters, spaces, missing or extra padding, or bits set in the padding is refused.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((letter, value) => [letter, value]));
const SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const group = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    text += ALPHABET[(group >> 18) & 63]! + ALPHABET[(group >> 12) & 63]!;
    text += left > 1 ? ALPHABET[(group >> 6) & 63]! : '=';
    text += left > 2 ? ALPHABET[group & 63]! : '=';
  }
  return text;
}

/** Raises on any text `encodeBase64` would not have written. */
export function decodeBase64(text: string): Uint8Array {
  if (!SHAPE.test(text)) throw new Error('Not a standard Base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const values = [0, 1, 2, 3].map((k) => VALUES.get(text[i + k]!) ?? 0);
    const group = (values[0]! << 18) | (values[1]! << 12) | (values[2]! << 6) | values[3]!;
    for (const shift of [16, 8, 0]) {
      if (at < bytes.length && (i + 4 < text.length || shift >= 8 * padding)) {
        bytes[at++] = (group >> shift) & 0xff;
      } else if (((group >> shift) & 0xff) !== 0) {
        throw new Error('Base64 padding with bits set');
      }
    }
  }
  return bytes;
}
