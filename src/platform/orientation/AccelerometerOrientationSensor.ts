import { Accelerometer } from 'expo-sensors';

import { classifyGravity } from './classifyGravity';
import type { DeviceOrientation, OrientationSensor } from './OrientationSensor';

const UPDATE_INTERVAL_MS = 100;

/**
 * How the device is held, from the accelerometer: the interface stays locked to portrait, so the
 * display rotation would always read portrait up.
 */
export class AccelerometerOrientationSensor implements OrientationSensor {
  private subscription: { remove(): void } | undefined;
  private current: DeviceOrientation = 'portraitUp';

  /** `ySign` turns the platform's y axis into "towards the top edge": iOS reports it the other way. */
  constructor(private readonly ySign: 1 | -1) {}

  subscribe(): void {
    if (this.subscription !== undefined) return;
    Accelerometer.setUpdateInterval(UPDATE_INTERVAL_MS);
    this.subscription = Accelerometer.addListener(({ x, y }) => {
      this.current = classifyGravity({ x: x * this.ySign, y: y * this.ySign }, this.current);
    });
  }

  unsubscribe(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  async read(): Promise<DeviceOrientation> {
    return this.current;
  }
}
