import type { ViewStyle } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

export interface BorderRadiusEffectOptions {
  /** 0xAARRGGBB; none = no border at all. */
  borderColor?: number;
  borderWidth?: number;
  borderRadiusNum?: number;
  boxColor?: number;
  enableTopLeft?: boolean;
  enableTopRight?: boolean;
  enableBottomLeft?: boolean;
  enableBottomRight?: boolean;
  showShadow?: boolean;
  shadowOpacity?: number;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
}

/** A box decoration as a style: fill, per-corner rounding, optional border and drop shadow. */
export function BorderRadiusEffect({
  borderColor,
  borderWidth = 1,
  borderRadiusNum = 13,
  boxColor = colors.white,
  enableTopLeft = true,
  enableTopRight = true,
  enableBottomLeft = true,
  enableBottomRight = true,
  showShadow = false,
  shadowOpacity = 0.15,
  offsetX = 0,
  offsetY = 3,
  blurRadius = 5,
}: BorderRadiusEffectOptions = {}): ViewStyle {
  const corner = (enabled: boolean) => (enabled ? borderRadiusNum : 0);
  const style: ViewStyle = {
    backgroundColor: argb(boxColor),
    borderTopLeftRadius: corner(enableTopLeft),
    borderTopRightRadius: corner(enableTopRight),
    borderBottomLeftRadius: corner(enableBottomLeft),
    borderBottomRightRadius: corner(enableBottomRight),
  };
  if (borderColor !== undefined) {
    style.borderWidth = borderWidth;
    style.borderColor = argb(borderColor);
  }
  if (showShadow) {
    style.boxShadow = `${offsetX}px ${offsetY}px ${blurRadius}px 0.5px rgba(0, 0, 0, ${shadowOpacity})`;
  }
  return style;
}
