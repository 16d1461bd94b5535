import type { ReactElement } from 'react';

export type WindowTransition = 'slideFromTop' | 'fade';

/** How a window route shows, enters and leaves. */
export interface WindowRouteOptions {
  /** The veil's colour, 0xAARRGGBB. */
  readonly barrierColor: number;
  /** A tap on the veil closes the window. */
  readonly barrierDismissible: boolean;
  /** The name of a veil that closes the window, for screen readers, in the app's language. */
  readonly barrierLabel?: string;
  readonly transition: WindowTransition;
  /** Milliseconds, the same in and out. */
  readonly transitionDuration: number;
  /** The answer when the system back action asks to leave the window. */
  readonly closeOnBack: boolean;
  /** The window's name for a screen reader when it shows no title of its own. */
  readonly label?: string;
}

/**
 * The one stack of screens and windows. Views are pushed as instances; a route's promise
 * completes when it leaves the stack, with the value it was closed with, if any.
 */
export interface RouteStack {
  push<T = unknown>(view: ReactElement): Promise<T | undefined>;
  /** Puts the view in place of the top route, whose promise completes without a value. */
  replace<T = unknown>(view: ReactElement): Promise<T | undefined>;
  /** Closes the top `count` routes (screens and windows alike); the bottom route always stays. */
  pop(count?: number): void;
  /** Closes the top route with a value for whoever awaits it. */
  popWithResult(result: unknown): void;
  openWindow<T = unknown>(view: ReactElement, options: WindowRouteOptions): Promise<T | undefined>;
}
