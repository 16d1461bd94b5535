import { Emitter } from '@/src/core/Emitter';

import type {
  ClinicVideoPlayer,
  PlayerOption,
  PlayerTargetSystem,
  VideoInfo,
} from './ClinicVideoPlayer';

/** A player for tests: plays whatever it is given and records it. */
export class FakeClinicVideoPlayer implements ClinicVideoPlayer {
  isPlaying = false;
  isDisposed = false;
  stopRequests = 0;
  readonly sources: string[] = [];
  readonly sourceSizes: { width: number; height: number }[] = [];
  options: { targets: readonly PlayerTargetSystem[]; options: readonly PlayerOption[] } | undefined;
  videoInfo: VideoInfo = { width: 1280, height: 720 };
  private readonly ends = new Emitter();

  setOptions(targets: readonly PlayerTargetSystem[], options: readonly PlayerOption[]): void {
    this.options = { targets, options };
  }

  async setNetworkSource(address: string): Promise<void> {
    this.sources.push(address);
  }

  async play(): Promise<void> {
    this.isPlaying = true;
  }

  async getVideoInfo(): Promise<VideoInfo> {
    return this.videoInfo;
  }

  async stop(): Promise<void> {
    this.stopRequests += 1;
    this.isPlaying = false;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.isPlaying = false;
  }

  setSourceSize(width: number, height: number): void {
    this.sourceSizes.push({ width, height });
  }

  onEnded(listener: () => void): () => void {
    return this.ends.subscribe(listener);
  }

  /** Plays the stream ending, failing or pausing by itself. */
  endByItself(): void {
    this.isPlaying = false;
    this.ends.emit();
  }
}
