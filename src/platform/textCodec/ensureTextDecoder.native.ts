// Hermes has TextEncoder, but only recent builds have TextDecoder. Where it is missing, the
// Encoding Standard's reference implementation stands in, so malformed UTF-8 still becomes U+FFFD.
// Imported first by the entry, before any module creates a decoder.
if (typeof globalThis.TextDecoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TextDecoder } = require('@sinonjs/text-encoding') as {
    TextDecoder: typeof globalThis.TextDecoder;
  };
  globalThis.TextDecoder = TextDecoder;
}

export {};
