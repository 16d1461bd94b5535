import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

/** Closes the top `count` routes (screens and windows alike). */
export interface RoutePopper {
  pop(count: number): void;
}

export interface WindowImage {
  /** The asset's path in the app, e.g. "assets/images/icon_info.png". */
  readonly asset: string;
  /** Width in sp. */
  readonly width: number;
}

export interface WindowButton {
  readonly text: string;
  /** Width in sp. */
  readonly width: number;
  readonly action: () => void;
}

/** A modal pop-up window with the standard styles, veil and slide time. */
export interface PopUpWindowRequest {
  readonly image?: WindowImage;
  readonly title?: string;
  readonly description?: string;
  readonly buttons: readonly WindowButton[];
  readonly dismissOnBarrierTap: boolean;
  readonly closeOnBack: boolean;
}

/** The standard error window; the code is appended to the description when shown. */
export interface ErrorWindowRequest {
  readonly title: string;
  readonly description: string;
  readonly errorCode: string;
  /** Replaces the button's closing: the window stays unless this closes it. */
  readonly buttonFunction: () => void;
}

/** The windows and routes a screen opens without React; none is awaited. */
export interface AppWindows {
  error(request: ErrorWindowRequest): void;
  popUp(request: PopUpWindowRequest): void;
  /** Pushes the clinic video's full-screen route. */
  fullScreenVideo(request: FullScreenVideoRequest): void;
}
