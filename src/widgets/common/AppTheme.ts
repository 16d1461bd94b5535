import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { fontFamilies } from '@/src/platform/fonts/fontFamilies';

export const AppTheme = {
  fontFamily: fontFamilies.regular,
  scaffoldBackgroundColor: argb(colors.page),
  unselectedWidgetColor: colors.unselectedControl,
  disabledColor: colors.disabledControl,
  focusColor: colors.focusedControl,
  hoverColor: colors.hoveredControl,
} as const;

export type FontWeight = 400 | 500 | 700;

/** Each weight is its own font file, so the family carries the weight and no synthetic bold is added. */
export function fontFamilyFor(weight: FontWeight | undefined): string {
  if (weight === 700) return fontFamilies.bold;
  if (weight === 500) return fontFamilies.medium;
  return fontFamilies.regular;
}
