import type { DeviceOrientation, OrientationSensor } from './OrientationSensor';

/** A sensor for tests: each read takes the next queued reading, then repeats the last one. */
export class FakeOrientationSensor implements OrientationSensor {
  isSubscribed = false;
  reads = 0;
  private readings: DeviceOrientation[] = [];
  private current: DeviceOrientation = 'portraitUp';

  queue(...readings: DeviceOrientation[]): void {
    this.readings.push(...readings);
  }

  subscribe(): void {
    this.isSubscribed = true;
  }

  unsubscribe(): void {
    this.isSubscribed = false;
  }

  async read(): Promise<DeviceOrientation> {
    this.reads += 1;
    this.current = this.readings.shift() ?? this.current;
    return this.current;
  }
}
