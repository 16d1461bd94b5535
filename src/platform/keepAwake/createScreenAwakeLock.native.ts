import { ExpoScreenAwakeLock } from './ExpoScreenAwakeLock';
import type { ScreenAwakeLock } from './ScreenAwakeLock';

export function createScreenAwakeLock(): ScreenAwakeLock {
  return new ExpoScreenAwakeLock();
}
