import type { ReactElement } from 'react';

import type { WindowRouteOptions } from './RouteStack';

export interface RouteEntry {
  readonly id: string;
  readonly view: ReactElement;
  /** Present for windows only. */
  readonly window?: WindowRouteOptions;
  result?: unknown;
  readonly complete: (result: unknown) => void;
}

/** The views behind the stack's routes, keyed by id, so route params stay plain data. */
export class RouteEntries {
  private readonly entries = new Map<string, RouteEntry>();
  private nextId = 0;

  add<T>(
    view: ReactElement,
    window?: WindowRouteOptions,
  ): { id: string; closed: Promise<T | undefined> } {
    const id = `route-${this.nextId++}`;
    const closed = new Promise<T | undefined>((resolve) => {
      this.entries.set(id, {
        id,
        view,
        window,
        complete: (result) => resolve(result as T | undefined),
      });
    });
    return { id, closed };
  }

  get(id: string): RouteEntry | undefined {
    return this.entries.get(id);
  }

  /** Completes and forgets every entry whose route is no longer on the stack. */
  keepOnly(liveIds: ReadonlySet<string>, isKnownToStack: (id: string) => boolean): void {
    for (const entry of [...this.entries.values()]) {
      if (liveIds.has(entry.id) || !isKnownToStack(entry.id)) continue;
      this.entries.delete(entry.id);
      entry.complete(entry.result);
    }
  }
}
