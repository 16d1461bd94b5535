import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

/** The rotation detection fields of the session. */
export interface RotationDetection {
  deviceOrientation: DeviceOrientation;
  candidateOrientation: DeviceOrientation;
  lastOrientation: DeviceOrientation;
  orientationCount: number;
}

/**
 * Feeds one reading; true when a new orientation is accepted. A turn held steady is accepted on
 * its fourth reading; portrait down never is.
 */
export function isDeviceRotateFound(state: RotationDetection, reading: DeviceOrientation): boolean {
  state.lastOrientation = reading;
  if (reading === 'portraitDown' || reading === state.deviceOrientation) return false;
  if (state.orientationCount === 0) {
    state.candidateOrientation = reading;
    state.orientationCount = 1;
    return false;
  }
  // Checked before the candidate: the reading that completes the count wins even if it differs.
  if (state.orientationCount >= 3) {
    state.deviceOrientation = reading;
    state.orientationCount = 0;
    return true;
  }
  if (reading !== state.candidateOrientation) {
    state.candidateOrientation = reading;
    state.orientationCount = 1;
    return false;
  }
  state.orientationCount += 1;
  return false;
}

/** Degrees announced to the server for the accepted orientation. */
export function rotationValue(orientation: DeviceOrientation): number {
  if (orientation === 'landscapeLeft') return 270;
  if (orientation === 'landscapeRight') return 90;
  return 0;
}
