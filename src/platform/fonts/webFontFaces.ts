/// <reference types="expo/types/metro-require" />

import unicodeRanges from '@fontsource/noto-sans-tc/unicode.json';

import { APP_FONTS } from './appFonts';
import { fontFaceRules } from './fontFaceRules';

// Metro bundles a file only when it is required by name; the slices are too many to write out.
// Fontsource's all-in-one Chinese file stays out: the slices cover it.
const slices = require.context(
  '../../../node_modules/@fontsource/noto-sans-tc/files',
  false,
  /^\.\/noto-sans-tc-(\d+|latin|latin-ext|cyrillic|vietnamese)-(400|500|700)-normal\.woff2$/,
);

/** The `@font-face` rules of every slice the web build carries, under the theme's family names. */
export function webFontFaces(): string {
  const bundled = new Set(slices.keys());
  return fontFaceRules(Object.values(APP_FONTS), unicodeRanges, (fileName) => {
    const key = `./${fileName}`;
    // In the web build a bundled file's module is its address.
    return bundled.has(key) ? (slices(key) as string) : undefined;
  });
}
