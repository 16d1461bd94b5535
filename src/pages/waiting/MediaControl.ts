import { Periods } from '../../common/clock';
import type { CameraController, CameraDescription } from '../../platform/camera/CameraPublisher';
import type { DeviceOrientation } from '../../platform/orientation/OrientationSensor';
import { ConferenceEngine } from './ConferenceEngine';
import {
  CLINIC_PLAYER_OPTIONS,
  DEFAULT_CLINIC_VIDEO_ASPECT_RATIO,
  formatRtmpUrl,
  RINGTONE_ASSETS,
} from './mediaSettings';
import { isDeviceRotateFound } from './rotation';

/** The own camera and its RTMP stream, the clinic's stream, the ringtone and rotation. */
export abstract class MediaControl extends ConferenceEngine {
  /** Controllers this session has disposed; the field may still refer to one. */
  protected readonly disposedControllers = new WeakSet<CameraController>();
  /** Counts `selectCamera` calls, so only the latest one creates its controller. */
  private cameraSelection = 0;
  /** A `selectCamera` has started and not yet created its controller. */
  protected isCameraSelecting = false;
  /** Counts ringtone starts and stops, so a start overtaken by a stop stays silent. */
  private ringtoneRequest = 0;
  /** A publish request has been made and not yet answered. */
  private isPublishRequested = false;
  /** Controllers the facility refused to publish: the page stays without publishing, not retrying. */
  private readonly refusedPublishing = new WeakSet<CameraController>();
  private isStreamRestartScheduled = false;

  async selectCamera(description: CameraDescription): Promise<void> {
    const selection = ++this.cameraSelection;
    this.isCameraSelecting = true;
    const previous = this.cameraController;
    if (previous !== undefined) {
      await this.stopVideoStreaming();
      await this.disposeController(previous);
    }
    const delay = this.isIos ? Periods.iosCameraRecreate : 0;
    this.afterOnScreen(delay, () => {
      if (selection === this.cameraSelection) void this.createCamera(description);
    });
  }

  private async createCamera(description: CameraDescription): Promise<void> {
    this.isCameraSelecting = false;
    const controller = this.ports.camera.createController({
      description,
      resolutionPreset: 'medium',
      enableAudio: this.isAudioEnabled,
      streamingPreset: 'medium',
      androidUseOpenGL: this.useAndroidOpenGL,
    });
    this.cameraController = controller;
    controller.addListener((state) => {
      if (state.errorDescription !== undefined) this.ports.screenAwake.deactivate();
    });
    // A camera that fails to start stays uninitialized; the page shows it black.
    await controller.initialize('PORTRAIT_UP').catch(() => undefined);
    this.rebuildIfShown();
  }

  protected async disposeController(controller: CameraController): Promise<void> {
    if (this.disposedControllers.has(controller)) return;
    this.disposedControllers.add(controller);
    await controller.dispose().catch(() => undefined);
  }

  /** The controller to publish with: created by the latest selection and not disposed. */
  protected get usableCamera(): CameraController | undefined {
    const controller = this.cameraController;
    if (controller === undefined || this.isCameraSelecting) return undefined;
    return this.disposedControllers.has(controller) ? undefined : controller;
  }

  /** Run by every meeting page build once the call is connected. */
  protected startMeetingMedia(): void {
    if (this.cameraController === undefined) {
      const front = this.cameras.find((camera) => camera.lensDirection === 'front');
      if (front !== undefined && !this.isCameraSelecting) void this.selectCamera(front);
      return;
    }
    const controller = this.usableCamera;
    if (controller === undefined) return;
    if (!controller.state.isInitialized || controller.state.isPublishing) return;
    // Every build would otherwise ask again, at once and without end.
    if (this.isPublishRequested || this.refusedPublishing.has(controller)) return;
    this.startVideoStreamingHandler();
    if (
      this.ports.platform === 'android' &&
      !this.isStreamRestarted &&
      !this.isStreamRestartScheduled
    ) {
      this.isStreamRestartScheduled = true;
      this.afterOnScreen(Periods.androidPublishingRestart, () => {
        void this.stopVideoStreaming();
        this.isStreamRestarted = true;
        this.rebuild();
      });
    }
    if (!this.playerController.isPlaying) void this.playClinicVideo();
  }

  startVideoStreamingHandler(): void {
    void this.startVideoStreaming().then(() => {
      if (this.isDisposed) return;
      this.rebuild();
      this.ports.screenAwake.activate();
    });
  }

  async startVideoStreaming(): Promise<string | undefined> {
    const controller = this.usableCamera;
    if (controller === undefined) return undefined;
    if (!controller.state.isInitialized || controller.state.isPublishing) return undefined;
    const address = formatRtmpUrl(
      this.rtmpUrlFormat,
      this.ports.conference.host,
      this.personId,
      this.internalId ?? 0,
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
    if (this.rotationTimer === undefined && !this.isDisposed) this.startRotationTimer();
    return address;
  }

  async stopVideoStreaming(): Promise<void> {
    const controller = this.cameraController;
    if (controller === undefined || !controller.state.isPublishing) return;
    await controller.stopPublishing().catch(() => undefined);
  }

  toggleCamera(): void {
    const controller = this.cameraController;
    if (controller === undefined) return;
    const wanted = controller.description.lensDirection === 'front' ? 'back' : 'front';
    const next = this.cameras.find((camera) => camera.lensDirection === wanted);
    if (next !== undefined) void this.selectCamera(next);
    if (this.isIos) void this.playerController.stop().catch(() => undefined);
  }

  /** The microphone button: the camera is re-created with or without sound. */
  toggleMicrophone(): void {
    this.isAudioEnabled = !this.isAudioEnabled;
    const controller = this.cameraController;
    if (controller === undefined) return;
    void this.selectCamera(controller.description);
    if (this.isIos) void this.playerController.stop().catch(() => undefined);
  }

  async playClinicVideo(): Promise<void> {
    const player = this.playerController;
    try {
      player.setOptions(['ios', 'android'], CLINIC_PLAYER_OPTIONS);
      const address = formatRtmpUrl(
        this.rtmpUrlFormat,
        this.ports.conference.host,
        this.serviceId,
        this.callerId ?? 0,
      );
      await player.setNetworkSource(address, { autoPlay: true });
      if (this.isDisposed) return;
      void player.play().catch(() => undefined);
      const { width, height } = await player.getVideoInfo();
      this.clinicVideoAspectRatio =
        width && height ? width / height : DEFAULT_CLINIC_VIDEO_ASPECT_RATIO;
    } catch {
      // The player shows its own loading and playback problems.
    }
  }

  onFullScreen(isFull: boolean): void {
    this.isFullScreen = isFull;
  }

  async playAudio(): Promise<void> {
    const request = ++this.ringtoneRequest;
    const asset = RINGTONE_ASSETS[this.ports.platform];
    try {
      if (asset !== undefined) await this.audioPlayer.setAsset(asset);
      await this.audioPlayer.setLoopOne();
      // A stop that came while the asset loaded wins: the call it rang for is over.
      if (request !== this.ringtoneRequest || this.isDisposed) return;
      void this.audioPlayer.play().catch(() => undefined);
    } catch {
      // A ringtone that cannot sound does not hold up the call.
    }
  }

  async stopAudio(): Promise<void> {
    this.ringtoneRequest += 1;
    await this.audioPlayer.stop().catch(() => undefined);
  }

  isDeviceRotateFound(orientation: DeviceOrientation): boolean {
    return isDeviceRotateFound(this, orientation);
  }

  async deviceRotateHandler(): Promise<void> {
    if (this.cameraController !== undefined) void this.streamInfo();
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    this.ports.routes.pop(1);
    this.ports.windows.fullScreenVideo({
      player: this.playerController,
      panel: { ...this.playerPanel, isFullScreen: true },
      onFullScreen: (isFull) => this.onFullScreen(isFull),
      orientation: this.deviceOrientation,
    });
    // The video is full screen again, now for the new orientation.
    this.isFullScreen = true;
  }

  private startRotationTimer(): void {
    this.ports.orientation.subscribe();
    this.rotationTimer = this.ports.clock.every(Periods.orientationPoll, () => {
      void this.ports.orientation
        .read()
        .then((reading) => {
          if (!this.isDisposed && this.isDeviceRotateFound(reading))
            void this.deviceRotateHandler();
        })
        .catch(() => undefined);
    });
  }
}
