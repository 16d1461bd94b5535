import { APP_FONTS } from './appFonts';

/** Font family names the app draws its texts in, one per weight. */
export const fontFamilies = {
  regular: APP_FONTS.regular.family,
  medium: APP_FONTS.medium.family,
  bold: APP_FONTS.bold.family,
} as const;
