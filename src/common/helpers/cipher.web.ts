// The browser fetches the cipher's code (16 KB gzip) when a request is first encrypted, not with
// the login screen. The functions are synchronous, as the conference reads and writes need them,
// so whatever encrypts or decrypts awaits `loadCipher()` first.
type Cipher = typeof import('./aesCbc');

let cipher: Cipher | undefined;
let loading: Promise<void> | undefined;

/** Resolves once the functions of this module can run; a failed fetch is tried afresh next time. */
export function loadCipher(): Promise<void> {
  loading ??= import('./aesCbc').then(
    (module) => {
      cipher = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function loaded(): Cipher {
  if (cipher === undefined) throw new Error('The cipher is used before loadCipher() resolved');
  return cipher;
}

export function aesEncryption(text: string): string {
  return loaded().aesEncryption(text);
}

export function aesDecryption(text: string): string {
  return loaded().aesDecryption(text);
}

export function aesTailUnpads(tailText: string): boolean {
  return loaded().aesTailUnpads(tailText);
}
