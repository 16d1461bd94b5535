import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

import type { ErrorWindowRequest, PopUpWindowRequest, RoutePopper, AppWindows } from './AppWindows';

export type FakeRoute =
  | { readonly kind: 'screen'; readonly name: string }
  | { readonly kind: 'error'; readonly request: ErrorWindowRequest }
  | { readonly kind: 'popUp'; readonly request: PopUpWindowRequest }
  | { readonly kind: 'fullScreenVideo'; readonly request: FullScreenVideoRequest };

/** A screen's windows and routes for tests: windows are pushed as routes, `pop` takes routes off the top. */
export class FakeAppWindows implements AppWindows, RoutePopper {
  readonly routes: FakeRoute[];

  constructor(...screens: string[]) {
    this.routes = screens.map((name) => ({ kind: 'screen', name }));
  }

  error(request: ErrorWindowRequest): void {
    this.routes.push({ kind: 'error', request });
  }

  popUp(request: PopUpWindowRequest): void {
    this.routes.push({ kind: 'popUp', request });
  }

  fullScreenVideo(request: FullScreenVideoRequest): void {
    this.routes.push({ kind: 'fullScreenVideo', request });
  }

  pop(count: number): void {
    this.routes.splice(Math.max(0, this.routes.length - count), count);
  }

  get top(): FakeRoute | undefined {
    return this.routes.at(-1);
  }

  get errors(): ErrorWindowRequest[] {
    return this.routes.flatMap((r) => (r.kind === 'error' ? [r.request] : []));
  }

  get popUps(): PopUpWindowRequest[] {
    return this.routes.flatMap((r) => (r.kind === 'popUp' ? [r.request] : []));
  }

  /** Presses the single button of the top window. */
  pressTopButton(): void {
    const top = this.top;
    if (top?.kind === 'error') top.request.buttonFunction();
    else if (top?.kind === 'popUp') top.request.buttons[0]?.action();
    else throw new Error('no window on top');
  }

  get names(): string[] {
    return this.routes.map((r) => (r.kind === 'screen' ? r.name : r.kind));
  }
}
