// The publisher's native view as its installed code behaves, for tests that run the library's own
// JavaScript: they catch the commands it dispatches and hand them to `receive`, and the stand-in
// plays the view's events back to the props of the mounted native view, each a turn of the event
// loop later, as the event dispatcher delivers them.

export type NativeViewProps = Record<string, unknown>;

export interface AndroidTiming {
  /** From the start's launch to the RTMP connection (rtmpdroid's connect). */
  readonly connectMs: number;
  /** From the stop command to the end of its worker: encoders reset, connection closed. */
  readonly stopMs: number;
}

/**
 * Android: LiveStreamView.kt of the library over android-live-stream 1.4.3 (ApiVideoLiveStream.kt)
 * and StreamPack 2.6.1 (BaseStreamer.kt, RtmpProducer.kt).
 */
export class AndroidLiveStreamNative {
  readonly commands: string[] = [];
  /** No event dispatcher for the view yet (LiveStreamViewManager.kt logs and drops the event). */
  loseEvents = false;
  /** RtmpProducer.kt `_isConnected`. */
  private isConnected = false;
  /** ApiVideoLiveStream.kt `_isStreaming`. */
  private isStreaming = false;
  private connecting: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly props: () => NativeViewProps,
    private readonly timing: AndroidTiming,
  ) {}

  receive(command: string, args: readonly unknown[]): void {
    this.commands.push(command);
    if (command === 'startStreaming') this.start(Number(args[0]));
    if (command === 'stopStreaming') this.stop();
  }

  get isPublishing(): boolean {
    return this.isStreaming && this.isConnected;
  }

  /** RtmpProducer.kt:89-95: a write fails, the socket is closed and `onLost` reported. */
  dropLine(): void {
    this.isConnected = false;
    this.emit('onDisconnect', {});
    // BaseStreamer.kt:150-159 stops the stream on the encoder's error; ApiVideoLiveStream.kt:155.
    setTimeout(() => {
      this.isStreaming = false;
    }, this.timing.stopMs);
  }

  private start(requestId: number): void {
    // ApiVideoLiveStream.kt:298, reached through LiveStreamView.kt:217 and answered at :223.
    if (this.isStreaming) {
      this.emit('onStartStreaming', {
        requestId,
        result: false,
        error: 'Stream is already running',
      });
      return;
    }
    // ApiVideoLiveStream.kt:304 launches the connection; LiveStreamView.kt:220 answers at once.
    this.emit('onStartStreaming', { requestId, result: true, error: '' });
    this.connecting = setTimeout(() => {
      this.connecting = undefined;
      // RtmpProducer.kt:59-60 reports the connection, then ApiVideoLiveStream.kt:309-310.
      this.isConnected = true;
      this.emit('onConnectionSuccess', {});
      this.isStreaming = true;
    }, this.timing.connectMs);
  }

  private stop(): void {
    // ApiVideoLiveStream.kt:329 reads the connection on the UI thread; :330-338 run on a worker.
    const wasConnected = this.isConnected;
    // Its disconnect (RtmpProducer.kt:70-76) ends a connection still under way.
    if (this.connecting !== undefined) clearTimeout(this.connecting);
    this.connecting = undefined;
    setTimeout(() => {
      this.isConnected = false;
      if (wasConnected) this.emit('onDisconnect', {});
      this.isStreaming = false;
    }, this.timing.stopMs);
  }

  private emit(event: string, nativeEvent: object): void {
    if (this.loseEvents) return;
    setTimeout(() => {
      const handler = this.props()[event];
      if (typeof handler === 'function') handler({ nativeEvent });
    }, 0);
  }
}

/**
 * iOS: RNLiveStreamViewImpl.swift of the library over ApiVideoLiveStream 1.4.6
 * (ApiVideoLiveStream.swift) and HaishinKit 1.9.3 (RTMPConnection.swift, RTMPNWSocket.swift).
 */
export class IosLiveStreamNative {
  readonly commands: string[] = [];
  /** RTMPConnection.swift `connected`, as far as the publishing goes. */
  private isConnected = false;
  private connecting: ReturnType<typeof setTimeout> | undefined;
  private lineBitsPerSecond = Infinity;
  private queuedBytes = 0;
  private previousQueueBytesOut: number[] = [];
  private uplinkTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly props: () => NativeViewProps,
    private readonly connectMs: number,
  ) {}

  receive(command: string, args: readonly unknown[]): void {
    this.commands.push(command);
    if (command === 'startStreaming') {
      // RNLiveStreamViewImpl.swift:155-164: the connection is asked for and the start answered.
      this.connect();
      this.emit('onStartStreaming', { requestId: Number(args[0]), result: true, error: '' });
    }
    if (command === 'stopStreaming') {
      // ApiVideoLiveStream.swift:385-391: closed at once, a disconnection only if it was connected.
      const wasConnected = this.isConnected;
      this.isConnected = false;
      if (this.connecting !== undefined) clearTimeout(this.connecting);
      this.connecting = undefined;
      if (wasConnected) this.emit('onDisconnect', {});
    }
  }

  get isPublishing(): boolean {
    return this.isConnected;
  }

  /** RTMPNWSocket.swift:158-160 and :93-101: the line goes, "Connect.Closed" is a disconnection. */
  dropLine(): void {
    this.isConnected = false;
    this.emit('onDisconnect', {});
  }

  /** RTMPSocketCompatible.swift:39-43 times out; ApiVideoLiveStream.swift:434-441 connects again. */
  timeOut(): void {
    this.isConnected = false;
    this.connect();
  }

  /**
   * Puts the stream on a line of `bitsPerSecond`, from HaishinKit 1.9.3's side. An rtmp address
   * gets an RTMPNWSocket (RTMPConnection.swift:303-305), whose queue grows by every chunk written
   * and shrinks as the network takes it (RTMPNWSocket.swift:127-138); here by what the encoder
   * makes in a second (the view's video bitrate, which RNLiveStreamViewImpl.swift's `video` didSet
   * hands the running encoder, and the sound) beyond what the line carries. Once a second
   * (RTMPConnection.swift:600, on(timer:) at :460-497) the queue of the last three ticks goes to
   * the stream's bitrate strategy when it grew at every tick or at none, and the patched view's
   * strategy reports it as onUplinkQueue.
   */
  uplink(bitsPerSecond: number): void {
    this.lineBitsPerSecond = bitsPerSecond;
    this.uplinkTimer ??= setInterval(() => this.uplinkTick(), 1_000);
  }

  /** Bytes waiting in the socket (RTMPNWSocket.swift `queueBytesOut`). */
  get queueBytesOut(): number {
    return this.queuedBytes;
  }

  endUplink(): void {
    if (this.uplinkTimer !== undefined) clearInterval(this.uplinkTimer);
    this.uplinkTimer = undefined;
  }

  private uplinkTick(): void {
    if (!this.isConnected) return;
    const { video, audio } = this.props() as {
      video?: { bitrate?: number };
      audio?: { bitrate?: number };
    };
    const made = ((video?.bitrate ?? 0) + (audio?.bitrate ?? 0)) / 8;
    this.queuedBytes = Math.max(0, this.queuedBytes + made - this.lineBitsPerSecond / 8);
    // RTMPConnection.swift:468-496, measureInterval 3 (:259).
    const previous = this.previousQueueBytesOut;
    previous.push(this.queuedBytes);
    if (previous.length < 3) return;
    let grew = 0;
    for (let index = 0; index < previous.length - 1; index += 1) {
      if (previous[index]! < previous[index + 1]!) grew += 1;
    }
    if (grew === previous.length - 1 || grew === 0) {
      this.emit('onUplinkQueue', { queuedBytes: this.queuedBytes });
    }
    previous.shift();
  }

  private connect(): void {
    // RTMPConnection.swift:295-297 ignores a connect while connected; one under way starts afresh.
    if (this.isConnected) return;
    if (this.connecting !== undefined) clearTimeout(this.connecting);
    this.connecting = setTimeout(() => {
      this.connecting = undefined;
      // ApiVideoLiveStream.swift:418-422: connected, published, then reported.
      this.isConnected = true;
      this.emit('onConnectionSuccess', {});
    }, this.connectMs);
  }

  private emit(event: string, nativeEvent: object): void {
    setTimeout(() => {
      const handler = this.props()[event];
      if (typeof handler === 'function') handler({ nativeEvent });
    }, 0);
  }
}
