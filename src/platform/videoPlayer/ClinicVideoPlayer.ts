import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

export type PlayerOptionCategory = 'format' | 'codec' | 'player';

/** One tuning option handed to the player exactly as named. */
export interface PlayerOption {
  readonly category: PlayerOptionCategory;
  readonly name: string;
  readonly value: number | string;
}

/** The systems a list of player options is meant for. */
export type PlayerTargetSystem = 'ios' | 'android';

export interface VideoInfo {
  readonly width?: number;
  readonly height?: number;
}

/** How the player's control panel behaves; a plain description the player view draws. */
export interface PlayerPanel {
  readonly enableDoubleTapToPlay: boolean;
  readonly enableVerticalDrag: boolean;
  readonly enableHorizontalDrag: boolean;
  readonly volumeType: 'system' | 'media';
  readonly pauseOtherPlayersOnPlay: boolean;
  readonly showFullScreenButton: boolean;
  readonly isFullScreen: boolean;
  /** Full screen rotates the video view inside the screen rather than turning the app. */
  readonly fullScreenByRotatingView: boolean;
  readonly hideSystemBarsInFullScreen: boolean;
}

/** The low-latency RTMP player of the clinic's stream. */
export interface ClinicVideoPlayer {
  setOptions(targets: readonly PlayerTargetSystem[], options: readonly PlayerOption[]): void;
  /** Sets the network source; with `autoPlay` playback starts once it is open. */
  setNetworkSource(address: string, settings: { autoPlay: boolean }): Promise<void>;
  play(): Promise<void>;
  getVideoInfo(): Promise<VideoInfo>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly isPlaying: boolean;
  setSourceSize(width: number, height: number): void;
  /**
   * `listener` runs when playback stops without being asked: the stream's end, an error, or a
   * pause the player made itself; the player does not start again by itself. The result removes it.
   */
  onEnded(listener: () => void): () => void;
}

/** What the full-screen route of the clinic video is opened with. */
export interface FullScreenVideoRequest {
  readonly player: ClinicVideoPlayer;
  readonly panel: PlayerPanel;
  /** Reports false when the patient leaves the full-screen view, not when the session closes it. */
  readonly onFullScreen: (isFull: boolean) => void;
  readonly orientation: DeviceOrientation;
}
