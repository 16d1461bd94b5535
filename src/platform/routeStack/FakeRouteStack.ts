import type { ReactElement } from 'react';

import type { RouteStack, WindowRouteOptions } from './RouteStack';

export interface FakeRoute {
  readonly view: ReactElement;
  /** Present for windows only. */
  readonly window?: WindowRouteOptions;
  readonly complete: (result: unknown) => void;
}

/** A route stack for tests: a plain list of routes, the first standing for the home view. */
export class FakeRouteStack implements RouteStack {
  readonly routes: FakeRoute[] = [];

  push<T = unknown>(view: ReactElement): Promise<T | undefined> {
    return this.add(view);
  }

  replace<T = unknown>(view: ReactElement): Promise<T | undefined> {
    this.routes.pop()?.complete(undefined);
    return this.add(view);
  }

  openWindow<T = unknown>(view: ReactElement, window: WindowRouteOptions): Promise<T | undefined> {
    return this.add(view, window);
  }

  pop(count = 1): void {
    for (let i = 0; i < count && this.routes.length > 0; i += 1)
      this.routes.pop()?.complete(undefined);
  }

  popWithResult(result: unknown): void {
    this.routes.pop()?.complete(result);
  }

  get top(): FakeRoute | undefined {
    return this.routes.at(-1);
  }

  get windows(): FakeRoute[] {
    return this.routes.filter((route) => route.window !== undefined);
  }

  private add<T>(view: ReactElement, window?: WindowRouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes.push({ view, window, complete: (result) => resolve(result as T | undefined) });
    });
  }
}
