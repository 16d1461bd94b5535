// In the web build a bundled file's module is its address, so no asset library is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a text asset, bundled because metro.config.js lists txt
const licenceAddress = require('@/assets/fonts/OFL.txt') as string;

/** The text of "assets/fonts/OFL.txt", fetched from the web build's assets. */
export async function readFontLicenceText(): Promise<string> {
  const response = await fetch(licenceAddress);
  return response.text();
}
