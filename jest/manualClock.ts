import type { Clock, TimerHandle } from '@/src/core/clock';

interface Timer {
  due: number;
  period?: number;
  action: () => void;
}

/** A clock moved by hand, so minutes of keep-alives and timeouts pass at once over real sockets. */
export class ManualClock implements Clock {
  private time = 0;
  private readonly timers = new Set<Timer>();

  /** Milliseconds moved since the clock was made. */
  now(): number {
    return this.time;
  }

  every(periodMs: number, action: () => void): TimerHandle {
    return this.add({ due: this.time + periodMs, period: periodMs, action });
  }

  after(delayMs: number, action: () => void): TimerHandle {
    return this.add({ due: this.time + delayMs, action });
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.after(delayMs, resolve));
  }

  /** Runs every timer due within `ms`, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers]
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.time = next.due;
      if (next.period === undefined) this.timers.delete(next);
      else next.due += next.period;
      next.action();
    }
    this.time = end;
  }

  private add(timer: Timer): TimerHandle {
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
}
