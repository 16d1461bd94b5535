/**
 * One value that a screen's effect makes and its view draws through `useSyncExternalStore`, so the
 * value is made outside render and every subscriber hears when it changes.
 */
export class ObservableSlot<T> {
  private value: T | undefined;
  private readonly listeners = new Set<() => void>();

  set(value: T | undefined): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // Each subscription is its own, even when one function subscribes twice.
    const subscription = () => listener();
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  };

  readonly get = (): T | undefined => this.value;
}
