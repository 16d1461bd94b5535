/** What the hospital received of one published stream, over the last `RECEIPT_WINDOW_MS`. */
export interface ReceiptReport {
  /** Bits per second of the browser's recording as it arrived, picture and sound. */
  readonly bitsPerSecond: number;
  /** The size of the last decoded frame; 0 × 0 before the first. */
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly totalBytes: number;
}

export const RECEIPT_WINDOW_MS = 2_000;

/** "s:640x360" in one line of ffmpeg's showinfo filter, printed for each decoded frame. */
const SHOWINFO_FRAME = /\] (?:\[info\] )?n:\s*\d+ .* s:(\d+)x(\d+) /;

/** Counts one stream's bytes as they come and its frames as ffmpeg decodes them. */
export class PublishReceipt {
  private readonly arrivals: { readonly atMs: number; readonly bytes: number }[] = [];
  private readonly frames: number[] = [];
  private receivedBytes = 0;
  private width = 0;
  private height = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get totalBytes(): number {
    return this.receivedBytes;
  }

  received(bytes: number): void {
    this.receivedBytes += bytes;
    this.arrivals.push({ atMs: this.now(), bytes });
    this.trim();
  }

  /** Takes one line of ffmpeg's log; false when it is not a decoded frame's. */
  decodedLine(line: string): boolean {
    const size = SHOWINFO_FRAME.exec(line);
    if (size === null) return false;
    this.width = Number(size[1]);
    this.height = Number(size[2]);
    this.frames.push(this.now());
    this.trim();
    return true;
  }

  report(): ReceiptReport {
    this.trim();
    const bytes = this.arrivals.reduce((sum, arrival) => sum + arrival.bytes, 0);
    const seconds = RECEIPT_WINDOW_MS / 1000;
    return {
      bitsPerSecond: Math.round((bytes * 8) / seconds),
      width: this.width,
      height: this.height,
      framesPerSecond: Math.round((this.frames.length / seconds) * 10) / 10,
      totalBytes: this.receivedBytes,
    };
  }

  private trim(): void {
    const since = this.now() - RECEIPT_WINDOW_MS;
    while (this.arrivals.length > 0 && this.arrivals[0]!.atMs < since) this.arrivals.shift();
    while (this.frames.length > 0 && this.frames[0]! < since) this.frames.shift();
  }
}
