/** The publisher view's own methods, as its library hands them to a ref. */
export interface LiveStreamMethods {
  startStreaming(streamKey: string, url: string): Promise<unknown>;
  stopStreaming(): void;
}

/** What a controller publishes through: the mounted publisher view. */
export interface LiveStreamViewHandle {
  /**
   * Resolves once the publisher has taken the start; rejects with its reason when it refuses.
   * Waits first for a stop still running in the publisher.
   */
  startStreaming(streamKey: string, url: string): Promise<unknown>;
  /** Resolves once the publisher has finished stopping, not when the stop command has gone. */
  stopStreaming(): Promise<void>;
}

/**
 * How long a stop waits for the publisher's report that it has finished. The report is the end of
 * a stop; the limit only keeps a lost report from holding the next start for ever.
 */
export const STOP_REPORT_TIMEOUT_MS = 5_000;
/** Starts refused because the publisher was still stopping, asked again after each stop's report. */
const BUSY_RETRIES = 2;
/** Android's refusal while its previous stream has not finished stopping. */
const BUSY_REFUSAL = /already running/i;

/**
 * One mounted publisher view. The view outlives the controllers that publish through it (the lens
 * and microphone buttons keep it), so what its native side is doing is kept here, per view.
 *
 * Android's stop runs after its command returns: the encoders are reset and the connection closed
 * on a worker thread, and until then a start is refused as "already running". The only report of
 * its end is the disconnect event, sent when the stream was connected at the stop.
 */
export class LiveStreamViewLink implements LiveStreamViewHandle {
  private methods: LiveStreamMethods | undefined;
  /** Between the publisher's connection report and its disconnect or failure. */
  private isConnected = false;
  private stopping: { done: Promise<void>; finish: () => void } | undefined;

  /** The view gives new methods on every render, and none once it goes. */
  setMethods(methods: LiveStreamMethods | undefined): void {
    this.methods = methods;
  }

  async startStreaming(streamKey: string, url: string): Promise<unknown> {
    for (let retry = 0; ; retry += 1) {
      await this.stopping?.done;
      const methods = this.methods;
      if (methods === undefined) throw new Error('The camera preview is not shown');
      try {
        return await methods.startStreaming(streamKey, url);
      } catch (reason) {
        if (retry === BUSY_RETRIES || !BUSY_REFUSAL.test(String(reason))) throw reason;
        // The stop came before its stream's connection report: wait for the stop's own report.
        this.awaitStopReport();
      }
    }
  }

  stopStreaming(): Promise<void> {
    this.methods?.stopStreaming();
    // A stream that never reported its connection has no disconnect to report.
    if (!this.isConnected) return this.stopping?.done ?? Promise.resolve();
    return this.awaitStopReport();
  }

  onConnectionSuccess(): void {
    this.isConnected = true;
  }

  /** The end of a stop, or a dropped line. */
  onDisconnect(): void {
    this.isConnected = false;
    this.stopping?.finish();
  }

  onConnectionFailed(): void {
    this.isConnected = false;
    this.stopping?.finish();
  }

  private awaitStopReport(): Promise<void> {
    if (this.stopping !== undefined) return this.stopping.done;
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => finish(), STOP_REPORT_TIMEOUT_MS);
      finish = () => {
        clearTimeout(timer);
        if (this.stopping?.done === done) this.stopping = undefined;
        resolve();
      };
    });
    this.stopping = { done, finish: () => finish() };
    return done;
  }
}
