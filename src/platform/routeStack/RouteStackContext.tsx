import { createContext, useContext } from 'react';

import type { RouteStack } from './RouteStack';

export const RouteStackContext = createContext<RouteStack | undefined>(undefined);

/** The route stack the calling view lives on. */
export function useRouteStack(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('useRouteStack needs a RouteStackContext above it');
  return stack;
}

/** Inside a window: closes it through a veil tap, or undefined when the veil may not close it. */
export const BarrierTapContext = createContext<(() => void) | undefined>(undefined);

export function useBarrierTap(): (() => void) | undefined {
  return useContext(BarrierTapContext);
}

/** Inside a window: the id its title text takes, so the window is named by its title. */
export const WindowTitleIdContext = createContext<string | undefined>(undefined);

export function useWindowTitleId(): string | undefined {
  return useContext(WindowTitleIdContext);
}
