import { Emitter } from '@/src/core/Emitter';

import type {
  CameraController,
  CameraControllerSettings,
  CameraDescription,
  CameraInitOrientation,
  CameraState,
} from './CameraPublisher';

/** The state and listeners every camera controller keeps the same way; subclasses drive the camera. */
export abstract class ListenedCameraController implements CameraController {
  state: CameraState;
  private readonly changes = new Emitter<[CameraState]>();

  constructor(
    readonly settings: CameraControllerSettings,
    initialAspectRatio: number,
  ) {
    this.state = { isInitialized: false, isPublishing: false, aspectRatio: initialAspectRatio };
  }

  get description(): CameraDescription {
    return this.settings.description;
  }

  addListener(listener: (state: CameraState) => void): () => void {
    return this.changes.subscribe(listener);
  }

  abstract initialize(orientation: CameraInitOrientation): Promise<void>;
  abstract startPublishing(rtmpAddress: string): Promise<void>;
  abstract stopPublishing(): Promise<void>;
  abstract dispose(): Promise<void>;

  protected setState(change: Partial<CameraState>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit(this.state);
  }

  protected clearListeners(): void {
    this.changes.clear();
  }
}
