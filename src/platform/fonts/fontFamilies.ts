/** Font family names the app registers its Noto Sans TC files under, one per weight. */
export const fontFamilies = {
  regular: 'NotoSansTC',
  medium: 'NotoSansTC-Medium',
  bold: 'NotoSansTC-Bold',
} as const;
