import { Platform } from 'react-native';

import { APP_FONTS } from './appFonts';

/**
 * Android finds the embedded fonts under the family names the build declares; iOS only under the
 * names inside the files, where the regular one is "NotoSansTC-Regular".
 */
export const fontFamilies = {
  regular: Platform.OS === 'ios' ? 'NotoSansTC-Regular' : APP_FONTS.regular.family,
  medium: APP_FONTS.medium.family,
  bold: APP_FONTS.bold.family,
} as const;
