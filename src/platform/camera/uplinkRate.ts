import type { Clock, TimerHandle } from '@/src/core/clock';

/**
 * How the publishing rate follows the uplink. RTMP has no rate adaptation of its own, so the
 * publisher's send queue is the only sign that the line carries less than the picture needs.
 */
export const UplinkRule = {
  /** How often the send queue is read. */
  samplePeriodMs: 500,
  /** The queue has to stay over the slack, not draining, this long before the rate steps down. */
  growingForMs: 1_000,
  /** The queue has to stay empty this long before the rate steps up again. */
  emptyForMs: 8_000,
  /**
   * A queue of at most this long at the current rate counts as empty: what is in flight on a line
   * that keeps up. A queue that falls by less than this over a stretch is not draining.
   */
  slackMs: 500,
  stepDown: 3 / 4,
  stepUp: 4 / 3,
  /** The lowest rate, as a share of the highest: a face stays readable at 480 × 640. */
  floorShare: 1 / 4,
} as const;

/**
 * Steps the picture's rate between a quarter of `maxRate` and `maxRate` by what the send queue
 * does: down by a quarter after each `growingForMs` over the slack in which the queue grew or
 * stayed (fell by less than the slack), up by a third after each `emptyForMs` with it empty. A
 * queue that drains holds the rate: the line carries more than the picture, and a lower rate
 * would only drain it faster at the picture's cost.
 */
export class UplinkRateRule {
  private currentRate: number;
  private timer: TimerHandle | undefined;
  private emptyMs = 0;
  private stretch: { readonly fromBytes: number; elapsedMs: number } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly maxRate: number,
    /** Bytes waiting to go out; undefined while there is nothing to read. */
    private readonly readQueue: () => number | undefined,
    private readonly onRate: (bitsPerSecond: number) => void,
  ) {
    this.currentRate = maxRate;
  }

  get rate(): number {
    return this.currentRate;
  }

  get floorRate(): number {
    return Math.round(this.maxRate * UplinkRule.floorShare);
  }

  /** Starts reading the queue; the rate carries on from where it was. */
  start(): void {
    if (this.timer !== undefined) return;
    this.emptyMs = 0;
    this.stretch = undefined;
    this.timer = this.clock.every(UplinkRule.samplePeriodMs, () => this.sample());
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Bytes the current rate fills in the slack's time. */
  private get slackBytes(): number {
    return (this.currentRate * UplinkRule.slackMs) / 8000;
  }

  private sample(): void {
    const queued = this.readQueue();
    if (queued === undefined) return;
    const period = UplinkRule.samplePeriodMs;
    if (queued <= this.slackBytes) {
      this.stretch = undefined;
      this.emptyMs += period;
      if (this.emptyMs >= UplinkRule.emptyForMs) {
        this.emptyMs = 0;
        this.setRate(Math.min(this.maxRate, this.currentRate * UplinkRule.stepUp));
      }
      return;
    }
    this.emptyMs = 0;
    if (this.stretch === undefined) {
      this.stretch = { fromBytes: queued, elapsedMs: 0 };
      return;
    }
    this.stretch.elapsedMs += period;
    if (this.stretch.elapsedMs < UplinkRule.growingForMs) return;
    if (queued > this.stretch.fromBytes - this.slackBytes) {
      this.setRate(Math.max(this.floorRate, this.currentRate * UplinkRule.stepDown));
    }
    this.stretch = { fromBytes: queued, elapsedMs: 0 };
  }

  private setRate(rate: number): void {
    const rounded = Math.round(rate);
    if (rounded === this.currentRate) return;
    this.currentRate = rounded;
    this.onRate(rounded);
  }
}
