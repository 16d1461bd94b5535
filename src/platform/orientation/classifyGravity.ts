import type { DeviceOrientation } from './OrientationSensor';

/** Gravity in the screen's plane, in g: +y towards the top edge, +x towards the right edge. */
export interface ScreenGravity {
  readonly x: number;
  readonly y: number;
}

/** Below this in-plane pull (in g) the device lies about flat and its edges say nothing. */
export const FLAT_THRESHOLD = 0.5;
/** Each orientation owns ±30° about its axis; the 30° between two of them is the dead zone. */
export const SECTOR_HALF_WIDTH_DEGREES = 30;

/**
 * The orientation the edge pointing up gives, or `previous` when the device lies flat or is held
 * in the dead zone between two orientations, so a tilt near 45° does not flip back and forth.
 */
export function classifyGravity(
  gravity: ScreenGravity,
  previous: DeviceOrientation,
): DeviceOrientation {
  if (Math.hypot(gravity.x, gravity.y) < FLAT_THRESHOLD) return previous;
  // 0° with the top edge up, 90° with the right edge up (the top then points left).
  const angle = (Math.atan2(gravity.x, gravity.y) * 180) / Math.PI;
  const near = (centre: number) =>
    Math.abs(((angle - centre + 540) % 360) - 180) <= SECTOR_HALF_WIDTH_DEGREES;
  if (near(0)) return 'portraitUp';
  if (near(90)) return 'landscapeLeft';
  if (near(-90)) return 'landscapeRight';
  if (near(180)) return 'portraitDown';
  return previous;
}
