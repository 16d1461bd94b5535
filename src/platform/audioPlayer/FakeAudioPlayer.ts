import type { AudioPlayer } from './AudioPlayer';

/** A silent player for tests that records what it was asked. */
export class FakeAudioPlayer implements AudioPlayer {
  asset: string | undefined;
  isLooping = false;
  isPlaying = false;
  isDisposed = false;
  playRequests = 0;
  stopRequests = 0;

  async setAsset(assetPath: string): Promise<void> {
    this.asset = assetPath;
  }

  async setLoopOne(): Promise<void> {
    this.isLooping = true;
  }

  async play(): Promise<void> {
    this.playRequests += 1;
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.stopRequests += 1;
    this.isPlaying = false;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.isPlaying = false;
  }
}
