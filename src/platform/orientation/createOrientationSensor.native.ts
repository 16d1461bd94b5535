import { Platform } from 'react-native';

import { AccelerometerOrientationSensor } from './AccelerometerOrientationSensor';
import type { OrientationSensor } from './OrientationSensor';

export function createOrientationSensor(): OrientationSensor {
  return new AccelerometerOrientationSensor(Platform.OS === 'ios' ? -1 : 1);
}
