import * as aesCbc from './aesCbc';

// The phones and Node carry the cipher's code from the start; the browser's build fetches it
// (cipher.web.ts). Functions of this module's own, so a test can watch them.

/** Resolves once the functions of this module can run; here at once. */
export async function loadCipher(): Promise<void> {}

export function aesEncryption(text: string): string {
  return aesCbc.aesEncryption(text);
}

export function aesDecryption(text: string): string {
  return aesCbc.aesDecryption(text);
}

export function aesTailUnpads(tailText: string): boolean {
  return aesCbc.aesTailUnpads(tailText);
}
