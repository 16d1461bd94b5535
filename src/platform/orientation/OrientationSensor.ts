/** How the device is held, from the motion sensor rather than the interface orientation. */
export type DeviceOrientation =
  'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

/** The device orientation facility; reads need the sensor subscribed. */
export interface OrientationSensor {
  subscribe(): void;
  unsubscribe(): void;
  read(): Promise<DeviceOrientation>;
}
