import { type AudioPlayer as ExpoPlayer, createAudioPlayer } from 'expo-audio';

import { assertCallAudioMode } from '@/src/platform/audioSession/callAudioMode';

import type { AudioPlayer } from './AudioPlayer';

/** Bundled sounds by their path in the app; Metro needs each one required by name. */
export type SoundAssets = Readonly<Record<string, number>>;

/** One expo-audio player whose item is replaced in place, so a reload restarts it. */
export class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | undefined;

  constructor(private readonly assets: SoundAssets) {}

  async setAsset(assetPath: string): Promise<void> {
    const asset = this.assets[assetPath];
    if (asset === undefined) throw new Error(`No bundled sound at ${assetPath}`);
    // Stopping the ringtone must not switch off the audio session the call goes on in.
    if (this.player === undefined)
      this.player = createAudioPlayer(asset, { keepAudioSessionActive: true });
    else this.player.replace(asset);
  }

  async setLoopOne(): Promise<void> {
    if (this.player !== undefined) this.player.loop = true;
  }

  async play(): Promise<void> {
    if (this.player === undefined) return;
    // Without the call's mode the ringtone would stop as the screen locks.
    await assertCallAudioMode();
    // A replaced item starts at its beginning; a replayed one would resume where it stopped.
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop(): Promise<void> {
    if (this.player === undefined) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async dispose(): Promise<void> {
    this.player?.remove();
    this.player = undefined;
  }
}
