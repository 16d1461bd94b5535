import { LicenseRegistry } from './LicenseRegistry';
import { readFontLicenceText } from './readFontLicenceText';

export const FONT_LICENCE_PACKAGE = 'Noto Sans TC';

/** The font's licence, read from the app's assets when the licence list is requested. */
export function registerFontLicence(): void {
  LicenseRegistry.addLicense(async () => {
    const text = await readFontLicenceText();
    return [{ packages: [FONT_LICENCE_PACKAGE], paragraphs: text.split(/\r?\n/) }];
  });
}
