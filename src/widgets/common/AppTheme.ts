import { argb } from '@/src/core/argbColor';
import { fontFamilies } from '@/src/platform/fonts/fontFamilies';

export const AppTheme = {
  fontFamily: fontFamilies.regular,
  scaffoldBackgroundColor: argb(0xfff7faf9),
  unselectedWidgetColor: 0xb2b8bbbf,
  disabledColor: 0x61000000,
  focusColor: 0x1f000000,
  hoverColor: 0x0a000000,
} as const;

export type FontWeight = 400 | 500 | 700;

/** Each weight is its own font file, so the family carries the weight and no synthetic bold is added. */
export function fontFamilyFor(weight: FontWeight | undefined): string {
  if (weight === 700) return fontFamilies.bold;
  if (weight === 500) return fontFamilies.medium;
  return fontFamilies.regular;
}
