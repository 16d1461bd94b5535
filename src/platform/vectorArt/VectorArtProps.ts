import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** What the app draws with: a canvas of paths and circles, in the attributes SVG gives them. */
export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  pointerEvents?: 'none';
  /** A list: react-native-svg's typing of this style takes only an iterable. */
  style?: ViewStyle[];
  children?: ReactNode;
}

interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
}

export interface PathProps extends PaintProps {
  d: string;
  fillRule?: 'nonzero' | 'evenodd';
}

export interface CircleProps extends PaintProps {
  cx: number;
  cy: number;
  r: number;
  strokeDasharray?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
}
