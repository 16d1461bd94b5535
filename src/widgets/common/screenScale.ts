import { Dimensions } from 'react-native';

/** The design screen every size is drawn for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

let screen = Dimensions.get('window');

/** Called by the start view with the current window size; sizes follow it from then on. */
export function initScreenScale(size: { width: number; height: number }): void {
  screen = { ...screen, width: size.width, height: size.height };
}

/** A design size scaled by the screen width (text scale is held at 1.0). */
export function sp(n: number): number {
  return (n * screen.width) / DESIGN_WIDTH;
}

/** A design size scaled by the screen height. */
export function hp(n: number): number {
  return (n * screen.height) / DESIGN_HEIGHT;
}

export function screenWidth(): number {
  return screen.width;
}
