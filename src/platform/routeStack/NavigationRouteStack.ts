import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { RouteEntries, type RouteEntry } from './routeEntries';
import type { RouteStack, WindowRouteOptions } from './RouteStack';

export type RouteParams = { page: { id: string }; window: { id: string } };

/** The route stack over React Navigation's stack navigator, driven through the container's ref. */
export class NavigationRouteStack implements RouteStack {
  readonly container = createNavigationContainerRef<RouteParams>();
  readonly homeId: string;
  private readonly entries = new RouteEntries();
  private readonly seen = new Set<string>();
  private pending: (() => void)[] = [];

  constructor(home: ReactElement) {
    this.homeId = this.entries.add(home).id;
    this.seen.add(this.homeId);
  }

  entry(id: string): RouteEntry | undefined {
    return this.entries.get(id);
  }

  push<T = unknown>(view: ReactElement): Promise<T | undefined> {
    const { id, closed } = this.entries.add<T>(view);
    this.whenReady(() => this.container.dispatch(StackActions.push('page', { id })));
    return closed;
  }

  replace<T = unknown>(view: ReactElement): Promise<T | undefined> {
    const { id, closed } = this.entries.add<T>(view);
    this.whenReady(() => this.container.dispatch(StackActions.replace('page', { id })));
    return closed;
  }

  openWindow<T = unknown>(view: ReactElement, options: WindowRouteOptions): Promise<T | undefined> {
    const { id, closed } = this.entries.add<T>(view, options);
    this.whenReady(() => this.container.dispatch(StackActions.push('window', { id })));
    return closed;
  }

  pop(count = 1): void {
    this.whenReady(() => {
      const depth = this.container.getRootState()?.routes.length ?? 0;
      const n = Math.min(count, depth - 1);
      if (n > 0) this.container.dispatch(StackActions.pop(n));
    });
  }

  /**
   * The back action where no screen takes it for itself: a screen above the first closes. A
   * window answers the back action itself, by its own rule.
   */
  goBack(): boolean {
    const routes = this.container.isReady() ? (this.container.getRootState()?.routes ?? []) : [];
    if (routes.length < 2 || routes[routes.length - 1]?.name !== 'page') return false;
    this.pop(1);
    return true;
  }

  popWithResult(result: unknown): void {
    this.whenReady(() => {
      const routes = this.container.getRootState()?.routes ?? [];
      if (routes.length < 2) return;
      const top = this.entries.get(routeId(routes[routes.length - 1]));
      if (top) top.result = result;
      this.pop(1);
    });
  }

  readonly handleReady = (): void => {
    const queued = this.pending;
    this.pending = [];
    for (const action of queued) action();
  };

  /** Completes the routes that left the stack, however they left (pop, replace, back action). */
  readonly handleStateChange = (state: NavigationState | undefined): void => {
    if (!state) return;
    const live = new Set(state.routes.map(routeId));
    for (const id of live) this.seen.add(id);
    this.entries.keepOnly(live, (id) => this.seen.has(id));
    for (const id of [...this.seen]) if (!live.has(id)) this.seen.delete(id);
  };

  private whenReady(action: () => void): void {
    if (this.container.isReady()) action();
    else this.pending.push(action);
  }
}

function routeId(route: { params?: object } | undefined): string {
  const params = route?.params as { id?: unknown } | undefined;
  return typeof params?.id === 'string' ? params.id : '';
}
