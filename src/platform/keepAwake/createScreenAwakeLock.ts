import { FakeScreenAwakeLock } from './FakeScreenAwakeLock';
import type { ScreenAwakeLock } from './ScreenAwakeLock';

/** Under Node there is no screen to keep awake. */
export function createScreenAwakeLock(): ScreenAwakeLock {
  return new FakeScreenAwakeLock();
}
