/** The family names the app declares for Noto Sans TC, one per weight it draws. */
export const APP_FONTS = {
  regular: { family: 'NotoSansTC', weight: 400 },
  medium: { family: 'NotoSansTC-Medium', weight: 500 },
  bold: { family: 'NotoSansTC-Bold', weight: 700 },
} as const;
