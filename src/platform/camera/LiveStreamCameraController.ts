import type { CameraControllerSettings, CameraState } from './CameraPublisher';
import { ListenedCameraController } from './ListenedCameraController';
import {
  type LiveStreamViewSettings,
  liveStreamViewSettings,
  presetSize,
  splitPublishAddress,
} from './liveStreamSettings';

/** What the mounted live-stream view offers its controller. */
export interface LiveStreamViewHandle {
  startStreaming(streamKey: string, url: string): Promise<boolean>;
  stopStreaming(): void;
}

/** Whether the app may use the camera (and the microphone when asked), from the permission store. */
export type CapturePermissionCheck = (withMicrophone: boolean) => Promise<boolean>;

/** How long a publish request waits for the preview to be mounted. */
export const VIEW_ATTACH_TIMEOUT_MS = 5_000;

/**
 * A controller over the publisher's view: the view captures and publishes, so the controller
 * keeps the settings it is drawn with and hands publish requests to it once it is mounted.
 */
export class LiveStreamCameraController extends ListenedCameraController {
  readonly viewSettings: LiveStreamViewSettings;
  private view: LiveStreamViewHandle | undefined;
  private viewWaiters: ((view: LiveStreamViewHandle | undefined) => void)[] = [];
  private isDisposed = false;

  constructor(
    settings: CameraControllerSettings,
    private readonly platform: 'ios' | 'android',
    private readonly hasPermission: CapturePermissionCheck,
  ) {
    super(settings, 1);
    this.viewSettings = liveStreamViewSettings(settings, platform);
  }

  async initialize(): Promise<void> {
    if (this.isDisposed) throw new Error('The camera controller is disposed');
    // The view opens the camera only once it is shown; without the rights it would stay black.
    if (!(await this.hasPermission(this.settings.enableAudio))) {
      throw new Error('Camera or microphone permission not granted');
    }
    // Cameras report their size as the sensor lies, the long side as width; on a portrait phone
    // height / width is then the shown picture's width / height, which the page lays it out by.
    const portrait = presetSize(this.platform, this.settings.resolutionPreset);
    const previewSize = { width: portrait.height, height: portrait.width };
    this.setState({
      isInitialized: true,
      previewSize,
      aspectRatio: previewSize.height / previewSize.width,
    });
  }

  async startPublishing(rtmpAddress: string): Promise<void> {
    if (!this.state.isInitialized) throw new Error('The camera is not initialized');
    const { url, streamKey } = splitPublishAddress(rtmpAddress);
    const view = await this.mountedView();
    if (view === undefined) throw new Error('The camera preview is not shown');
    const started = await view.startStreaming(streamKey, url);
    if (!started) throw new Error('The publisher refused the stream');
    if (!this.isDisposed) this.setState({ isPublishing: true });
  }

  async stopPublishing(): Promise<void> {
    this.view?.stopStreaming();
    this.setState({ isPublishing: false });
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    if (this.state.isPublishing) this.view?.stopStreaming();
    this.isDisposed = true;
    this.setState({ isPublishing: false, isInitialized: false });
    this.clearListeners();
    this.releaseWaiters(undefined);
    this.view = undefined;
  }

  /** The preview calls this when its view is mounted, and with undefined when it goes. */
  attachView(view: LiveStreamViewHandle | undefined): void {
    if (this.isDisposed) return;
    if (view === undefined && this.state.isPublishing) this.setState({ isPublishing: false });
    this.view = view;
    if (view !== undefined) this.releaseWaiters(view);
  }

  /** The publisher's connection reports, as the view hears them. */
  onDisconnect(): void {
    this.setState({ isPublishing: false });
  }

  onError(description: string): void {
    this.setState({ errorDescription: description });
  }

  private mountedView(): Promise<LiveStreamViewHandle | undefined> {
    if (this.view !== undefined || this.isDisposed) return Promise.resolve(this.view);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.viewWaiters = this.viewWaiters.filter((waiter) => waiter !== done);
        resolve(undefined);
      }, VIEW_ATTACH_TIMEOUT_MS);
      const done = (view: LiveStreamViewHandle | undefined) => {
        clearTimeout(timer);
        resolve(view);
      };
      this.viewWaiters.push(done);
    });
  }

  private releaseWaiters(view: LiveStreamViewHandle | undefined): void {
    const waiters = this.viewWaiters;
    this.viewWaiters = [];
    for (const waiter of waiters) waiter(view);
  }

  protected override setState(change: Partial<CameraState>): void {
    if (this.isDisposed && change.isPublishing !== false) return;
    super.setState(change);
  }
}
