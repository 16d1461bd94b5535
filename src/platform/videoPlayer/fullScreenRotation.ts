import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

import type { PlayerPanel } from './ClinicVideoPlayer';

/**
 * The app stays in portrait, so full screen gives the video view a quarter turn to fill the long
 * side: upright for a phone turned left (and before any turn), turned back for one turned right.
 */
export function fullScreenRotationDegrees(
  panel: PlayerPanel,
  orientation: DeviceOrientation | undefined,
): number {
  if (!panel.isFullScreen || !panel.fullScreenByRotatingView) return 0;
  return orientation === 'landscapeRight' ? -90 : 90;
}
