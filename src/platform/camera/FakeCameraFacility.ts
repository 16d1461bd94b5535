import type {
  CameraControllerSettings,
  CameraDescription,
  CameraFacility,
  CameraState,
} from './CameraPublisher';
import { ListenedCameraController } from './ListenedCameraController';

/** A controller for tests: records every request, and fails the ones it is told to. */
export class FakeCameraController extends ListenedCameraController {
  readonly publishedAddresses: string[] = [];
  publishRequests = 0;
  stopRequests = 0;
  isDisposed = false;
  failInitialize = false;
  failPublishing = false;

  constructor(settings: CameraControllerSettings) {
    super(settings, 16 / 9);
  }

  async initialize(): Promise<void> {
    if (this.failInitialize) throw new Error('camera failed');
    this.setState({ isInitialized: true });
  }

  /** How long a stop takes to finish after it is asked, as a phone's publisher stops; unset, at once. */
  stopMs: number | undefined;
  private isStopping = false;

  async startPublishing(rtmpAddress: string): Promise<void> {
    this.publishRequests += 1;
    if (this.failPublishing) throw new Error('publishing failed');
    if (this.isStopping) throw new Error('Stream is already running');
    this.publishedAddresses.push(rtmpAddress);
    this.setState({ isPublishing: true });
  }

  /** Not publishing at once; resolves when the stop has finished, and refuses starts till then. */
  async stopPublishing(): Promise<void> {
    this.stopRequests += 1;
    this.setState({ isPublishing: false });
    const stopMs = this.stopMs;
    if (stopMs === undefined) return;
    this.isStopping = true;
    await new Promise((resolve) => setTimeout(resolve, stopMs));
    this.isStopping = false;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.clearListeners();
  }

  /** Plays the facility reporting a change, such as an error description. */
  override setState(change: Partial<CameraState>): void {
    super.setState(change);
  }
}

/** A camera facility for tests, keeping every controller it made. */
export class FakeCameraFacility implements CameraFacility {
  readonly controllers: FakeCameraController[] = [];
  /** Controllers made from now on refuse to publish. */
  failPublishing = false;
  /** How long the stops of controllers made from now on take to finish. */
  stopMs: number | undefined;

  constructor(private readonly cameras: CameraDescription[] = []) {}

  async listCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  createController(settings: CameraControllerSettings): FakeCameraController {
    const controller = new FakeCameraController(settings);
    controller.failPublishing = this.failPublishing;
    controller.stopMs = this.stopMs;
    this.controllers.push(controller);
    return controller;
  }

  get latest(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }

  /** Controllers made and not yet disposed. */
  get openControllers(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.isDisposed);
  }
}
