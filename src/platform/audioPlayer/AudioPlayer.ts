/** A player of one bundled sound asset, such as the ringtone. */
export interface AudioPlayer {
  /** `assetPath` is the asset's path in the app, e.g. "assets/sounds/ios_ringtone.caf". */
  setAsset(assetPath: string): Promise<void>;
  /** Repeats the one loaded item. */
  setLoopOne(): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
