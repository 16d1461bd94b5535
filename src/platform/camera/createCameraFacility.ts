import type { CameraFacility } from './CameraPublisher';
import { FakeCameraFacility } from './FakeCameraFacility';

/** Under Node: one front camera that records what it is asked. */
export function createCameraFacility(): CameraFacility {
  return new FakeCameraFacility([{ name: 'front', lensDirection: 'front' }]);
}
