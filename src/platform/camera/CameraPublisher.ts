/** Which way a camera's lens looks: at the user, away from the user, or an external camera. */
export type LensDirection = 'front' | 'back' | 'external';

/** One of the device's cameras, as the camera facility lists them. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/** The device orientation a controller is initialized with. */
export type CameraInitOrientation = 'PORTRAIT_UP';

/** What a controller is created with. */
export interface CameraControllerSettings {
  readonly description: CameraDescription;
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly streamingPreset: ResolutionPreset;
  readonly androidUseOpenGL: boolean;
  /** The picture's publishing rate in bit/s; the sound comes on top. */
  readonly videoBitrate: number;
}

/** The controller's state as the app relies on it. */
export interface CameraState {
  readonly isInitialized: boolean;
  /** True from a successful publish until a stop request, a stopped stream or the camera closing. */
  readonly isPublishing: boolean;
  readonly errorDescription?: string;
  readonly previewSize?: { readonly width: number; readonly height: number };
  /** Preview height / preview width; 1 until the preview size is known. */
  readonly aspectRatio: number;
}

/** One camera with its RTMP publisher; camera errors reject the returned promises. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly state: CameraState;
  /** `listener` runs on every change of `state`; the result removes it. */
  addListener(listener: (state: CameraState) => void): () => void;
  initialize(orientation: CameraInitOrientation): Promise<void>;
  startPublishing(rtmpAddress: string): Promise<void>;
  stopPublishing(): Promise<void>;
  dispose(): Promise<void>;
}

/** The camera and RTMP publisher facility. */
export interface CameraFacility {
  listCameras(): Promise<CameraDescription[]>;
  createController(settings: CameraControllerSettings): CameraController;
}
