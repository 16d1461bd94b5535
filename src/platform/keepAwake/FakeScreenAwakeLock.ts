import type { ScreenAwakeLock } from './ScreenAwakeLock';

export class FakeScreenAwakeLock implements ScreenAwakeLock {
  isActive = false;
  activations = 0;

  activate(): void {
    this.activations += 1;
    this.isActive = true;
  }

  deactivate(): void {
    this.isActive = false;
  }
}
