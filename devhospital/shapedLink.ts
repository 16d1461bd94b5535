import type { Clock, TimerHandle } from '@/src/core/clock';

import type { LinkShape } from './networkProfiles';

/** The time a link runs on; tests hand it one they move by hand. */
export interface LinkClock extends Pick<Clock, 'after'> {
  now(): number;
}

export const realClock: LinkClock = {
  now: () => performance.now(),
  after(delayMs, action) {
    const timer = setTimeout(action, delayMs);
    return { cancel: () => clearTimeout(timer) };
  },
};

/** Where a link's bytes come out. */
export interface LinkOutput {
  deliver(bytes: Buffer): void;
  /** Everything written before `end()` has been delivered. */
  end(): void;
  /** The queue has fallen low again after a write was told to wait. */
  drain(): void;
}

/** The most a link lets out at the line's own rate after being idle: a few packets' worth. */
export const BURST_MS = 10;
export const MIN_BURST_BYTES = 1500;
/** Bytes a link queues before its writer is told to wait, as a phone's send buffer fills. */
export const HIGH_WATER_BYTES = 64 * 1024;

export function burstBytes(bitsPerSecond: number): number {
  return Math.max(MIN_BURST_BYTES, Math.floor((bitsPerSecond / 8000) * BURST_MS));
}

const TOKEN_SLACK = 1e-6;

interface InFlight {
  readonly bytes: Buffer;
  readonly arrivesAt: number;
}

/**
 * One direction of a connection over a poor line: bytes wait for the line's token bucket, then
 * travel for the latency (with jitter or a spike) and arrive in the order they were written, as
 * TCP keeps it. While held, nothing leaves or arrives.
 */
export class ShapedLink {
  private readonly waiting: Buffer[] = [];
  private waitingBytes = 0;
  private readonly inFlight: InFlight[] = [];
  private inFlightBytes = 0;
  private tokens = 0;
  private refilledAt: number;
  private lastArrival = -Infinity;
  private heldUntil = -Infinity;
  private timer: TimerHandle | undefined;
  private isEnding = false;
  private isDone = false;
  private mustDrain = false;

  constructor(
    private shape: LinkShape,
    private readonly output: LinkOutput,
    private readonly clock: LinkClock = realClock,
    private readonly random: () => number = Math.random,
  ) {
    this.refilledAt = clock.now();
    this.tokens = this.capacity();
  }

  get queuedBytes(): number {
    return this.waitingBytes + this.inFlightBytes;
  }

  /** False when the writer should wait for `drain` before writing more. */
  write(bytes: Buffer): boolean {
    if (this.isEnding || this.isDone || bytes.length === 0) return true;
    this.waiting.push(bytes);
    this.waitingBytes += bytes.length;
    this.pump();
    const accepted = this.queuedBytes < HIGH_WATER_BYTES;
    if (!accepted) this.mustDrain = true;
    return accepted;
  }

  end(): void {
    if (this.isEnding || this.isDone) return;
    this.isEnding = true;
    this.pump();
  }

  setShape(shape: LinkShape): void {
    this.refill(this.clock.now());
    this.shape = shape;
    this.tokens = Math.min(this.tokens, this.capacity());
    this.pump();
  }

  /** Holds every byte until `untilMs` on the link's clock; a time already past lets them go. */
  hold(untilMs: number): void {
    this.heldUntil = untilMs;
    this.pump();
  }

  /** Drops whatever is queued: the connection is gone. */
  close(): void {
    this.isDone = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.waiting.length = 0;
    this.inFlight.length = 0;
    this.waitingBytes = 0;
    this.inFlightBytes = 0;
  }

  private capacity(): number {
    const rate = this.shape.bitsPerSecond;
    return rate === null ? Infinity : burstBytes(rate);
  }

  private refill(now: number): void {
    const rate = this.shape.bitsPerSecond;
    if (rate !== null) {
      this.tokens = Math.min(
        this.capacity(),
        this.tokens + ((now - this.refilledAt) * rate) / 8000,
      );
    }
    this.refilledAt = now;
  }

  private travelMs(): number {
    const { latencyMs, jitterMs, spike } = this.shape;
    if (spike !== undefined && this.random() < spike.probability) {
      return spike.minMs + this.random() * (spike.maxMs - spike.minMs);
    }
    return Math.max(0, latencyMs + (this.random() * 2 - 1) * jitterMs);
  }

  private pump(): void {
    if (this.isDone) return;
    this.timer?.cancel();
    this.timer = undefined;
    const now = this.clock.now();
    this.refill(now);
    if (now < this.heldUntil) {
      this.schedule(this.heldUntil - now);
      return;
    }
    this.arrive(now);
    this.send(now);
    if (this.isDone) return;
    if (this.mustDrain && this.queuedBytes < HIGH_WATER_BYTES / 2) {
      this.mustDrain = false;
      this.output.drain();
    }
    if (this.isEnding && this.queuedBytes === 0) {
      this.isDone = true;
      this.output.end();
      return;
    }
    this.scheduleNext(now);
  }

  private arrive(now: number): void {
    while (this.inFlight.length > 0 && this.inFlight[0]!.arrivesAt <= now && !this.isDone) {
      const { bytes } = this.inFlight.shift()!;
      this.inFlightBytes -= bytes.length;
      this.output.deliver(bytes);
    }
  }

  /** Puts on the line what the bucket allows, each piece no larger than the bucket holds. */
  private send(now: number): void {
    while (this.waiting.length > 0 && !this.isDone) {
      const head = this.waiting[0]!;
      const size = Math.min(head.length, this.capacity());
      if (this.shape.bitsPerSecond !== null) {
        // A rounding error of the refill must not leave a piece waiting for a sliver of a byte.
        if (this.tokens + TOKEN_SLACK < size) return;
        this.tokens = Math.max(0, this.tokens - size);
      }
      const piece = size === head.length ? head : head.subarray(0, size);
      if (piece === head) this.waiting.shift();
      else this.waiting[0] = head.subarray(size);
      this.waitingBytes -= size;
      const arrivesAt = Math.max(this.lastArrival, now + this.travelMs());
      this.lastArrival = arrivesAt;
      if (arrivesAt <= now && this.inFlight.length === 0) {
        this.output.deliver(piece);
      } else {
        this.inFlight.push({ bytes: piece, arrivesAt });
        this.inFlightBytes += size;
      }
    }
  }

  private scheduleNext(now: number): void {
    let next = Infinity;
    if (this.inFlight.length > 0) next = this.inFlight[0]!.arrivesAt - now;
    const rate = this.shape.bitsPerSecond;
    if (this.waiting.length > 0 && rate !== null) {
      const size = Math.min(this.waiting[0]!.length, this.capacity());
      next = Math.min(next, ((size - this.tokens) * 8000) / rate);
    }
    if (next !== Infinity) this.schedule(next);
  }

  private schedule(delayMs: number): void {
    this.timer = this.clock.after(Math.max(0, delayMs), () => {
      this.timer = undefined;
      this.pump();
    });
  }
}
