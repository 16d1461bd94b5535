import { AccelerometerOrientationSensor } from './AccelerometerOrientationSensor';

// The accelerometer is a native sensor: in Node its module can only be stood in for.
const mockListeners = new Set<(reading: { x: number; y: number; z: number }) => void>();
const mockSetUpdateInterval = jest.fn();
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    setUpdateInterval: (ms: number) => mockSetUpdateInterval(ms),
    addListener: (listener: (reading: { x: number; y: number; z: number }) => void) => {
      mockListeners.add(listener);
      return { remove: () => mockListeners.delete(listener) };
    },
  },
}));

function measure(x: number, y: number): void {
  for (const listener of [...mockListeners]) listener({ x, y, z: 0 });
}

describe('orientation from the accelerometer', () => {
  afterEach(() => mockListeners.clear());

  it.each([
    ['Android', 1, { x: 0, y: 1 }, { x: 1, y: 0 }, { x: -1, y: 0 }],
    ['iOS', -1, { x: 0, y: -1 }, { x: -1, y: 0 }, { x: 1, y: 0 }],
  ] as const)('reads %s axes', async (_, sign, upright, topLeft, topRight) => {
    const sensor = new AccelerometerOrientationSensor(sign);
    sensor.subscribe();
    measure(upright.x, upright.y);
    await expect(sensor.read()).resolves.toBe('portraitUp');
    measure(topLeft.x, topLeft.y);
    await expect(sensor.read()).resolves.toBe('landscapeLeft');
    measure(topRight.x, topRight.y);
    await expect(sensor.read()).resolves.toBe('landscapeRight');
  });

  it('subscribes once, at a tenth of a second, and hears nothing after unsubscribing', async () => {
    const sensor = new AccelerometerOrientationSensor(1);
    sensor.subscribe();
    sensor.subscribe();
    expect(mockListeners.size).toBe(1);
    expect(mockSetUpdateInterval).toHaveBeenCalledWith(100);
    sensor.unsubscribe();
    measure(1, 0);
    await expect(sensor.read()).resolves.toBe('portraitUp');
  });
});
