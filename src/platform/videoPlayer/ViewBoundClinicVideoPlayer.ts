import { Emitter } from '@/src/core/Emitter';

import type {
  ClinicVideoPlayer,
  PlayerOption,
  PlayerTargetSystem,
  VideoInfo,
} from './ClinicVideoPlayer';

/** What a mounted player view offers its controller. */
export interface PlayerViewHandle {
  play(): void;
  stop(): void;
}

/** What the player view draws: source, settings and the source's size once known. */
export interface PlayerViewState {
  readonly source: string | null;
  readonly autoPlay: boolean;
  readonly options: readonly PlayerOption[];
  readonly sourceSize?: { readonly width: number; readonly height: number };
  /** Bumped by every source request, so the view reopens the stream even for the same address. */
  readonly generation: number;
}

/** How long a video information request waits for the first picture. */
export const VIDEO_INFO_TIMEOUT_MS = 10_000;

/**
 * A controller over a player that lives in its view (VLC on phones, a media element in the
 * browser): it keeps what the view is drawn with and passes play and stop to the mounted view.
 */
export class ViewBoundClinicVideoPlayer implements ClinicVideoPlayer {
  isPlaying = false;
  private viewState: PlayerViewState = {
    source: null,
    autoPlay: false,
    options: [],
    generation: 0,
  };
  private readonly changes = new Emitter();
  private readonly ends = new Emitter();
  private view: PlayerViewHandle | undefined;
  private videoInfo: VideoInfo | undefined;
  private infoWaiters: ((info: VideoInfo) => void)[] = [];
  private isDisposed = false;

  constructor(private readonly system: PlayerTargetSystem | 'web') {}

  get state(): PlayerViewState {
    return this.viewState;
  }

  /** The view's subscription to `state`; the result removes it. */
  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  setOptions(targets: readonly PlayerTargetSystem[], options: readonly PlayerOption[]): void {
    if (this.system !== 'web' && !targets.includes(this.system)) return;
    this.update({ options });
  }

  async setNetworkSource(address: string, settings: { autoPlay: boolean }): Promise<void> {
    if (this.isDisposed) throw new Error('The player is disposed');
    this.videoInfo = undefined;
    this.isPlaying = settings.autoPlay;
    this.update({
      source: address,
      autoPlay: settings.autoPlay,
      generation: this.viewState.generation + 1,
    });
  }

  async play(): Promise<void> {
    if (this.isDisposed || this.viewState.source === null) return;
    this.isPlaying = true;
    this.view?.play();
  }

  getVideoInfo(): Promise<VideoInfo> {
    if (this.videoInfo !== undefined || this.isDisposed)
      return Promise.resolve(this.videoInfo ?? {});
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.infoWaiters = this.infoWaiters.filter((waiter) => waiter !== done);
        resolve({});
      }, VIDEO_INFO_TIMEOUT_MS);
      const done = (info: VideoInfo) => {
        clearTimeout(timer);
        resolve(info);
      };
      this.infoWaiters.push(done);
    });
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
    this.view?.stop();
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isPlaying = false;
    this.view?.stop();
    this.update({ source: null, autoPlay: false });
    this.isDisposed = true;
    this.changes.clear();
    this.ends.clear();
    this.releaseInfo({});
    this.view = undefined;
  }

  setSourceSize(width: number, height: number): void {
    if (width > 0 && height > 0) this.update({ sourceSize: { width, height } });
  }

  /** The view registers itself when mounted and passes undefined when it goes. */
  attachView(view: PlayerViewHandle | undefined): void {
    if (!this.isDisposed) this.view = view;
  }

  /**
   * The view's reports: the first picture with its size, and playback ending or failing. A size
   * with a side of 0 comes before the picture has one; a later report brings the real size.
   */
  onVideoSize(info: VideoInfo): void {
    if (!info.width || !info.height) return;
    this.videoInfo = info;
    this.releaseInfo(info);
  }

  onPlaybackEnded(): void {
    // A report after a stop the app asked for, or a second one, ends nothing more.
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.ends.emit();
  }

  onEnded(listener: () => void): () => void {
    return this.ends.subscribe(listener);
  }

  private releaseInfo(info: VideoInfo): void {
    const waiters = this.infoWaiters;
    this.infoWaiters = [];
    for (const waiter of waiters) waiter(info);
  }

  private update(change: Partial<PlayerViewState>): void {
    if (this.isDisposed) return;
    this.viewState = { ...this.viewState, ...change };
    this.changes.emit();
  }
}
