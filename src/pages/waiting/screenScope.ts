import type { Clock, TimerHandle } from '@/src/core/clock';

/**
 * The time the waiting room is on screen. Delayed actions that would only rebuild it or open a
 * window are cancelled when it is disposed; a pending native "endCall" is scheduled elsewhere.
 */
export class ScreenScope {
  private readonly pending = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  /** Once true, nothing rebuilds the screen or opens a window any more. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `action` after `delayMs` unless the screen is disposed or the result cancelled first. */
  after(delayMs: number, action: () => void): TimerHandle {
    if (this.disposed) return { cancel: () => undefined };
    const handle = this.clock.after(delayMs, () => {
      this.pending.delete(handle);
      if (!this.disposed) action();
    });
    this.pending.add(handle);
    return {
      cancel: () => {
        handle.cancel();
        this.pending.delete(handle);
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.pending) handle.cancel();
    this.pending.clear();
  }
}
