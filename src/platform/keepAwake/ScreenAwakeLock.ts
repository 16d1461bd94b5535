/** Keeps the screen from dimming and locking while switched on. */
export interface ScreenAwakeLock {
  activate(): void;
  deactivate(): void;
}
