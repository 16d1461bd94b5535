import { type Clock, type TimerHandle } from '@/src/core/clock';
import { Emitter } from '@/src/core/Emitter';
import { EnumMember } from '@/src/core/Schema';
import { systemClock } from '@/src/platform/clock/systemClock';
import type { HostProbe } from '@/src/platform/reachability/HostProbe';
import { probeHost } from '@/src/platform/reachability/probeHost';
import { SystemConfig } from '@/src/SystemConfig';

/** One place to probe; `timeout` in milliseconds. */
export class AddressCheckOptions {
  constructor(
    readonly address: string,
    readonly port: number,
    readonly timeout: number,
  ) {}

  toString(): string {
    return `AddressCheckOptions(${this.address}, ${this.port.toString()}, ${this.timeout.toString()} ms)`;
  }
}

export class AddressCheckResult {
  constructor(
    readonly options: AddressCheckOptions,
    readonly isSuccess: boolean,
  ) {}

  toString(): string {
    return `AddressCheckResult(${this.options.toString()}, ${String(this.isSuccess)})`;
  }
}

export const DataConnectionStatus = Object.freeze({
  connected: new EnumMember('DataConnectionStatus', 'connected'),
  disconnected: new EnumMember('DataConnectionStatus', 'disconnected'),
});
export type DataConnectionStatus = (typeof DataConnectionStatus)[keyof typeof DataConnectionStatus];

const DEFAULT_TIMEOUT_MS = 5_000;
const DEFAULT_INTERVAL_MS = 10_000;

/** The build's probe addresses: public DNS servers in production, the hospital in development. */
export const DEFAULT_ADDRESSES: readonly AddressCheckOptions[] = Object.freeze(
  SystemConfig.reachabilityProbes.map(
    ({ address, port }) => new AddressCheckOptions(address, port, DEFAULT_TIMEOUT_MS),
  ),
);

export type StatusListener = (status: DataConnectionStatus) => void;

/**
 * Tells whether the internet is reachable by opening TCP connections to a few well-known hosts.
 * There is one per process: every `new DataConnectionChecker()` gives the same instance.
 */
export class DataConnectionChecker {
  private static _instance: DataConnectionChecker | undefined;

  addresses: readonly AddressCheckOptions[] = DEFAULT_ADDRESSES;
  lastTryResults: readonly AddressCheckResult[] = Object.freeze([]);
  /** Milliseconds between two checks while someone watches. */
  checkInterval = DEFAULT_INTERVAL_MS;
  lastStatus: DataConnectionStatus | undefined;
  /** The device facilities it runs on; tests replace them. */
  probe: HostProbe = probeHost;
  clock: Clock = systemClock;

  private timer: TimerHandle | undefined;
  private readonly listeners = new Emitter<[DataConnectionStatus]>({
    onFirstSubscribed: () => void this._maybeEmitStatusUpdate(),
    onLastEnded: () => {
      this.timer?.cancel();
      this.timer = undefined;
      this.lastStatus = undefined;
    },
  });

  constructor() {
    if (DataConnectionChecker._instance !== undefined) return DataConnectionChecker._instance;
    DataConnectionChecker._instance = this;
  }

  async isHostReachable(options: AddressCheckOptions): Promise<AddressCheckResult> {
    let isSuccess = false;
    try {
      isSuccess = await this.probe(options.address, options.port, options.timeout);
    } catch {
      // A probe that fails in an unforeseen way is a failed probe, as the answer promises.
    }
    return new AddressCheckResult(options, isSuccess);
  }

  async hasConnection(): Promise<boolean> {
    const results = await Promise.all(
      this.addresses.map((options) => this.isHostReachable(options)),
    );
    this.lastTryResults = Object.freeze(results);
    return results.some((result) => result.isSuccess);
  }

  async connectionStatus(): Promise<DataConnectionStatus> {
    return (await this.hasConnection())
      ? DataConnectionStatus.connected
      : DataConnectionStatus.disconnected;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Watches the connection while anyone listens: the first listener starts it and gets the current
   * status, after that only changes are sent. Returns the way to stop listening.
   */
  onStatusChange(listener: StatusListener): () => void {
    return this.listeners.subscribe(listener);
  }

  private async _maybeEmitStatusUpdate(firedTimer?: TimerHandle): Promise<void> {
    this.timer?.cancel();
    firedTimer?.cancel();
    const status = await this.connectionStatus();
    if (status !== this.lastStatus && this.hasListeners) {
      this.listeners.emit(status);
    }
    if (!this.hasListeners) return;
    const timer: TimerHandle = this.clock.after(this.checkInterval, () => {
      void this._maybeEmitStatusUpdate(timer);
    });
    this.timer = timer;
    this.lastStatus = status;
  }
}
