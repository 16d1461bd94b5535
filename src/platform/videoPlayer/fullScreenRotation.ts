import type { DeviceOrientation } from '../orientation/OrientationSensor';
import type { PlayerPanel } from './ClinicVideoPlayer';

/**
 * The app stays in portrait, so full screen turns the video view itself: a quarter turn against
 * the way the device was turned, so the picture stands upright for the patient.
 */
export function fullScreenRotationDegrees(
  panel: PlayerPanel,
  orientation: DeviceOrientation | undefined,
): number {
  if (!panel.isFullScreen || !panel.fullScreenByRotatingView) return 0;
  if (orientation === 'landscapeLeft') return 90;
  if (orientation === 'landscapeRight') return -90;
  return 0;
}
