import type { Clock } from '@/src/core/clock';

/** A waiting room's connection, as the line sees it. */
export interface LineHolder {
  /** Lets the connection go for good; completes once it is gone. */
  yieldLine(): Promise<void>;
}

/** A close the peer never confirms must not hold the next login for ever. */
export const YIELD_WAIT_MS = 3_000;

/**
 * The app's conference connections. The server takes one login per patient, so a waiting room
 * about to connect first has every earlier room (one being replaced, one left behind an error
 * window) let its connection go, and waits until those are gone.
 */
export class ConferenceLine {
  private readonly holders = new Set<LineHolder>();

  constructor(private readonly clock: Clock) {}

  async take(holder: LineHolder): Promise<void> {
    const others = [...this.holders].filter((other) => other !== holder);
    this.holders.clear();
    this.holders.add(holder);
    if (others.length === 0) return;
    let timer: { cancel(): void } | undefined;
    await Promise.race([
      Promise.all(others.map((other) => other.yieldLine())),
      new Promise<void>((resolve) => {
        timer = this.clock.after(YIELD_WAIT_MS, resolve);
      }),
    ]);
    timer?.cancel();
  }

  release(holder: LineHolder): void {
    this.holders.delete(holder);
  }
}
