import { Periods, type TimerHandle } from '@/src/core/clock';
import type { ScreenScope } from '@/src/pages/waiting/screenScope';
import type { WaitingRoomPorts } from '@/src/pages/waiting/waitingRoomPorts';
import type { AppLifecycleState } from '@/src/platform/appLifecycle/AppLifecycle';
import type { AudioPlayer } from '@/src/platform/audioPlayer/AudioPlayer';
import type { CameraController, CameraDescription } from '@/src/platform/camera/CameraPublisher';
import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';
import type { ClinicVideoPlayer, PlayerPanel } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

import {
  CLINIC_PLAYER_OPTIONS,
  createPlayerPanel,
  DEFAULT_CLINIC_VIDEO_ASPECT_RATIO,
  formatRtmpUrl,
  PUBLISHING_VIDEO_BITRATE,
  RINGTONE_ASSETS,
  RTMP_URL_FORMAT,
} from './mediaSettings';
import { isDeviceRotateFound, type RotationDetection } from './rotation';

export type MediaPorts = Pick<
  WaitingRoomPorts,
  | 'camera'
  | 'createVideoPlayer'
  | 'createAudioPlayer'
  | 'orientation'
  | 'screenAwake'
  | 'clock'
  | 'platform'
  | 'conference'
  | 'windows'
  | 'routes'
>;

/** What the media take from the registration and the device. */
export interface MediaInputs {
  readonly cameras: readonly CameraDescription[];
  readonly personId: string;
  readonly serviceId: string;
}

/** The identifiers from the server that name the two streams; 0 until received. */
export interface StreamIds {
  readonly internalId?: number;
  readonly callerId?: number;
}

/**
 * Waits before starting a stream again that ended unasked (a dropped line, the clinic's stream
 * failing): doubling, then held at the last for as long as the meeting lasts, since a line may
 * take a while to return.
 */
const RESTART_DELAYS_MS = [1_000, 2_000, 4_000, 8_000] as const;
/** A stream that has held this long starts the waits from the first again. */
const STEADY_STREAM_MS = 10_000;

function restartDelay(attempt: number): number {
  return RESTART_DELAYS_MS[attempt] ?? RESTART_DELAYS_MS[RESTART_DELAYS_MS.length - 1] ?? 0;
}

export interface MediaListener {
  /** The media changed what the meeting page needs: build it again. */
  rebuild(): void;
  /** A turn of the device was accepted while there is a camera: announce it to the server. */
  onDeviceRotated(): void;
}

/** The own camera and its RTMP stream, the clinic's stream, the ringtone and rotation. */
export class WaitingRoomMedia {
  readonly playerController: ClinicVideoPlayer;
  readonly playerPanel: PlayerPanel = createPlayerPanel();
  private readonly audioPlayer: AudioPlayer;
  private readonly rtmpUrlFormat = RTMP_URL_FORMAT;
  private readonly useAndroidOpenGL = true;
  private controller: CameraController | undefined;
  private audioEnabled = true;
  private aspectRatio = DEFAULT_CLINIC_VIDEO_ASPECT_RATIO;
  private fullScreen = false;
  private isStreamRestarted = false;
  private isStreamRestartScheduled = false;
  private rotationTimer: TimerHandle | undefined;
  private readonly rotation: RotationDetection = {
    deviceOrientation: 'portraitUp',
    candidateOrientation: 'portraitUp',
    lastOrientation: 'portraitUp',
    orientationCount: 0,
  };
  /** Controllers disposed here; `controller` may still refer to one. */
  private readonly disposedControllers = new WeakSet<CameraController>();
  /** Counts `selectCamera` calls, so only the latest one creates its controller. */
  private cameraSelection = 0;
  /** A `selectCamera` has started and not yet created its controller. */
  private isCameraSelecting = false;
  /** Counts ringtone starts and stops, so a start overtaken by a stop stays silent. */
  private ringtoneRequest = 0;
  /** A publish request has been made and not yet answered. */
  private isPublishRequested = false;
  /** Controllers the facility refused to publish: the page stays without publishing, not retrying. */
  private readonly refusedPublishing = new WeakSet<CameraController>();
  /** Publishing has started and nothing here has asked it to stop since. */
  private isPublishingWanted = false;
  private republish: TimerHandle | undefined;
  private republishAttempt = 0;
  private steadyPublishing: TimerHandle | undefined;
  /** The clinic's stream has been started and not stopped here since; its caller's identifier. */
  private clinicVideo: { readonly callerId: number | undefined } | undefined;
  private playerRestart: TimerHandle | undefined;
  private playerRestartAttempt = 0;
  private steadyPlaying: TimerHandle | undefined;

  constructor(
    private readonly inputs: MediaInputs,
    private readonly ports: MediaPorts,
    private readonly screen: ScreenScope,
    private readonly listener: MediaListener,
  ) {
    this.playerController = ports.createVideoPlayer();
    this.audioPlayer = ports.createAudioPlayer();
    // libVLC starts no stream again by itself, and the page only restarts it with the camera.
    this.playerController.onEnded(() => this.restartClinicVideo());
  }

  get cameraController(): CameraController | undefined {
    return this.controller;
  }

  get isAudioEnabled(): boolean {
    return this.audioEnabled;
  }

  get clinicVideoAspectRatio(): number {
    return this.aspectRatio;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** The orientation last accepted. */
  get deviceOrientation(): DeviceOrientation {
    return this.rotation.deviceOrientation;
  }

  async selectCamera(description: CameraDescription): Promise<void> {
    const selection = ++this.cameraSelection;
    this.isCameraSelecting = true;
    const previous = this.controller;
    if (previous !== undefined) {
      await this.stopVideoStreaming();
      await this.disposeController(previous);
    }
    const delay = this.isIos ? Periods.iosCameraRecreate : 0;
    this.screen.after(delay, () => {
      if (selection === this.cameraSelection) void this.createCamera(description);
    });
  }

  /** Run by every meeting page build once the call is connected. */
  startMeetingMedia(ids: StreamIds): void {
    if (this.controller === undefined) {
      const front = this.inputs.cameras.find((camera) => camera.lensDirection === 'front');
      if (front !== undefined && !this.isCameraSelecting) void this.selectCamera(front);
      return;
    }
    const controller = this.usableCamera;
    if (controller === undefined) return;
    if (!controller.state.isInitialized || controller.state.isPublishing) return;
    // Every build would otherwise ask again, at once and without end.
    if (this.isPublishRequested || this.refusedPublishing.has(controller)) return;
    this.startVideoStreamingHandler(ids.internalId);
    if (
      this.ports.platform === 'android' &&
      !this.isStreamRestarted &&
      !this.isStreamRestartScheduled
    ) {
      this.isStreamRestartScheduled = true;
      this.screen.after(Periods.androidPublishingRestart, () => {
        this.isStreamRestarted = true;
        // Android refuses a start until its last stop has finished, which is after the request.
        void this.stopVideoStreaming().then(() => {
          if (!this.screen.isDisposed) this.listener.rebuild();
        });
      });
    }
    if (!this.playerController.isPlaying) void this.playClinicVideo(ids.callerId);
  }

  startVideoStreamingHandler(internalId: number | undefined): void {
    void this.startVideoStreaming(internalId).then(() => {
      if (this.screen.isDisposed) return;
      this.listener.rebuild();
      this.ports.screenAwake.activate();
    });
  }

  /** The address published to, or undefined when publishing was not started. */
  async startVideoStreaming(internalId: number | undefined): Promise<string | undefined> {
    const controller = this.usableCamera;
    if (controller === undefined) return undefined;
    if (!controller.state.isInitialized || controller.state.isPublishing) return undefined;
    const address = formatRtmpUrl(
      this.rtmpUrlFormat,
      this.ports.conference.host,
      this.inputs.personId,
      internalId ?? 0,
    );
    this.isPublishRequested = true;
    try {
      await controller.startPublishing(address);
    } catch {
      this.refusedPublishing.add(controller);
      return undefined;
    } finally {
      this.isPublishRequested = false;
    }
    if (controller === this.controller) this.isPublishingWanted = true;
    if (this.rotationTimer === undefined && !this.screen.isDisposed) this.startRotationTimer();
    return address;
  }

  async stopVideoStreaming(): Promise<void> {
    this.stopRepublishing();
    const controller = this.controller;
    if (controller === undefined || !controller.state.isPublishing) return;
    await controller.stopPublishing().catch(() => undefined);
  }

  toggleCamera(): void {
    const controller = this.controller;
    if (controller === undefined) return;
    const wanted = controller.description.lensDirection === 'front' ? 'back' : 'front';
    const next = this.inputs.cameras.find((camera) => camera.lensDirection === wanted);
    if (next !== undefined) void this.selectCamera(next);
    if (this.isIos) void this.stopClinicVideo();
  }

  /** The microphone button: the camera is re-created with or without sound. */
  toggleMicrophone(): void {
    this.audioEnabled = !this.audioEnabled;
    const controller = this.controller;
    if (controller === undefined) return;
    void this.selectCamera(controller.description);
    if (this.isIos) void this.stopClinicVideo();
  }

  async playClinicVideo(callerId: number | undefined): Promise<void> {
    const player = this.playerController;
    this.clinicVideo = { callerId };
    this.steadyPlaying ??= this.screen.after(STEADY_STREAM_MS, () => {
      this.steadyPlaying = undefined;
      this.playerRestartAttempt = 0;
    });
    try {
      player.setOptions(['ios', 'android'], CLINIC_PLAYER_OPTIONS);
      const address = formatRtmpUrl(
        this.rtmpUrlFormat,
        this.ports.conference.host,
        this.inputs.serviceId,
        callerId ?? 0,
      );
      await player.setNetworkSource(address, { autoPlay: true });
      if (this.screen.isDisposed) return;
      void player.play().catch(() => undefined);
      const { width, height } = await player.getVideoInfo();
      this.aspectRatio = width && height ? width / height : DEFAULT_CLINIC_VIDEO_ASPECT_RATIO;
    } catch {
      // The player shows its own loading and playback problems.
    }
  }

  onFullScreen(isFull: boolean): void {
    this.fullScreen = isFull;
  }

  openFullScreen(): void {
    this.showFullScreenVideo();
    this.fullScreen = true;
  }

  async playAudio(): Promise<void> {
    const request = ++this.ringtoneRequest;
    const asset = RINGTONE_ASSETS[this.ports.platform];
    try {
      if (asset !== undefined) await this.audioPlayer.setAsset(asset);
      await this.audioPlayer.setLoopOne();
      // A stop that came while the asset loaded wins: the call it rang for is over.
      if (request !== this.ringtoneRequest || this.screen.isDisposed) return;
      void this.audioPlayer.play().catch(() => undefined);
    } catch {
      // A ringtone that cannot sound does not hold up the call.
    }
  }

  async stopAudio(): Promise<void> {
    this.ringtoneRequest += 1;
    await this.audioPlayer.stop().catch(() => undefined);
  }

  async deviceRotateHandler(): Promise<void> {
    if (this.controller !== undefined) this.listener.onDeviceRotated();
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.ports.routes.pop(1);
    this.showFullScreenVideo();
    // The video is full screen again, now for the new orientation.
    this.fullScreen = true;
  }

  private showFullScreenVideo(): void {
    this.ports.windows.fullScreenVideo({
      player: this.playerController,
      panel: { ...this.playerPanel, isFullScreen: true },
      onFullScreen: (isFull) => this.onFullScreen(isFull),
      orientation: this.rotation.deviceOrientation,
    });
  }

  stopRotationTimer(): void {
    if (this.rotationTimer === undefined) return;
    this.rotationTimer.cancel();
    this.rotationTimer = undefined;
    this.ports.orientation.unsubscribe();
  }

  /**
   * The camera's part of a move to the background and back; true when there is a camera that takes
   * it, so nothing else is done for this change.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): boolean {
    const controller = this.controller;
    if (
      controller === undefined ||
      !(controller.state.isInitialized || this.disposedControllers.has(controller))
    ) {
      return false;
    }
    if (state === 'paused') void this.pauseCamera(controller);
    if (state === 'resumed' && !controller.state.isPublishing) {
      void this.selectCamera(controller.description);
    }
    return true;
  }

  /**
   * Releases the player, the camera and the audio player, stops polling the orientation and lets
   * the screen dim again: nothing else switches the awake lock off after a visit.
   */
  dispose(): void {
    this.stopRepublishing();
    this.stopClinicVideoRestarts();
    this.ports.screenAwake.deactivate();
    void this.playerController.dispose().catch(() => undefined);
    const controller = this.controller;
    if (controller !== undefined) {
      void this.stopVideoStreaming().then(() => this.disposeController(controller));
    }
    this.stopRotationTimer();
    void this.audioPlayer.dispose().catch(() => undefined);
  }

  private get isIos(): boolean {
    return this.ports.platform === 'ios';
  }

  /** The controller to publish with: created by the latest selection and not disposed. */
  private get usableCamera(): CameraController | undefined {
    const controller = this.controller;
    if (controller === undefined || this.isCameraSelecting) return undefined;
    return this.disposedControllers.has(controller) ? undefined : controller;
  }

  private async createCamera(description: CameraDescription): Promise<void> {
    this.isCameraSelecting = false;
    const controller = this.ports.camera.createController({
      description,
      resolutionPreset: 'medium',
      enableAudio: this.audioEnabled,
      streamingPreset: 'medium',
      androidUseOpenGL: this.useAndroidOpenGL,
      videoBitrate: PUBLISHING_VIDEO_BITRATE,
    });
    this.controller = controller;
    controller.addListener((state) => {
      if (state.errorDescription !== undefined) this.ports.screenAwake.deactivate();
      if (controller === this.controller) this.followPublishing(state.isPublishing);
    });
    // A camera that fails to start stays uninitialized; the page shows it black.
    await controller.initialize('PORTRAIT_UP').catch(() => undefined);
    if (!this.screen.isDisposed) this.listener.rebuild();
  }

  private async disposeController(controller: CameraController): Promise<void> {
    if (this.disposedControllers.has(controller)) return;
    this.disposedControllers.add(controller);
    await controller.dispose().catch(() => undefined);
  }

  /** A stream that ends unasked is published again once the line has had time to return. */
  private followPublishing(isPublishing: boolean): void {
    if (isPublishing) {
      this.steadyPublishing ??= this.screen.after(STEADY_STREAM_MS, () => {
        this.republishAttempt = 0;
      });
      return;
    }
    this.steadyPublishing?.cancel();
    this.steadyPublishing = undefined;
    if (!this.isPublishingWanted || this.republish !== undefined || this.screen.isDisposed) return;
    const delay = restartDelay(this.republishAttempt);
    this.republishAttempt += 1;
    this.republish = this.screen.after(delay, () => {
      this.republish = undefined;
      // The meeting page's build publishes a camera that is ready and not publishing.
      if (this.isPublishingWanted) this.listener.rebuild();
    });
  }

  /** The end of the meeting: the clinic's stream is no longer started again. */
  stopClinicVideoRestarts(): void {
    this.clinicVideo = undefined;
    this.playerRestart?.cancel();
    this.playerRestart = undefined;
    this.steadyPlaying?.cancel();
    this.steadyPlaying = undefined;
  }

  private async stopClinicVideo(): Promise<void> {
    this.stopClinicVideoRestarts();
    await this.playerController.stop().catch(() => undefined);
  }

  private restartClinicVideo(): void {
    this.steadyPlaying?.cancel();
    this.steadyPlaying = undefined;
    const wanted = this.clinicVideo;
    if (wanted === undefined || this.playerRestart !== undefined || this.screen.isDisposed) return;
    const delay = restartDelay(this.playerRestartAttempt);
    this.playerRestartAttempt += 1;
    this.playerRestart = this.screen.after(delay, () => {
      this.playerRestart = undefined;
      if (this.clinicVideo === wanted && !this.playerController.isPlaying) {
        void this.playClinicVideo(wanted.callerId);
      }
    });
  }

  private stopRepublishing(): void {
    this.isPublishingWanted = false;
    this.republish?.cancel();
    this.republish = undefined;
    this.steadyPublishing?.cancel();
    this.steadyPublishing = undefined;
  }

  private async pauseCamera(controller: CameraController): Promise<void> {
    this.stopRepublishing();
    if (controller.state.isPublishing) await controller.stopPublishing().catch(() => undefined);
    // The clinic's stream plays on, on iOS too: with nothing playing iOS suspends the app and its
    // conference connection, and the visit would end on the return.
    await this.disposeController(controller);
  }

  private startRotationTimer(): void {
    this.ports.orientation.subscribe();
    this.rotationTimer = this.ports.clock.every(Periods.orientationPoll, () => {
      void this.ports.orientation
        .read()
        .then((reading) => {
          if (!this.screen.isDisposed && isDeviceRotateFound(this.rotation, reading))
            void this.deviceRotateHandler();
        })
        .catch(() => undefined);
    });
  }
}
