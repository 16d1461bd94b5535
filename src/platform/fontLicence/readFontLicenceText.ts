import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The text of "assets/fonts/OFL.txt", read from the work tree. */
export function readFontLicenceText(): Promise<string> {
  return readFile(join(__dirname, '..', '..', '..', 'assets', 'fonts', 'OFL.txt'), 'utf8');
}
