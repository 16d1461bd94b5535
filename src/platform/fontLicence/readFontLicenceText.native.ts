import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a text asset, bundled because metro.config.js lists txt
const licenceAsset = require('@/assets/fonts/OFL.txt') as number;

/** The text of "assets/fonts/OFL.txt", as bundled with the app. */
export async function readFontLicenceText(): Promise<string> {
  const asset = Asset.fromModule(licenceAsset);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  return response.text();
}
