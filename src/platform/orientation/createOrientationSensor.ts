import { FakeOrientationSensor } from './FakeOrientationSensor';
import type { OrientationSensor } from './OrientationSensor';

/** Under Node the device never turns. */
export function createOrientationSensor(): OrientationSensor {
  return new FakeOrientationSensor();
}
