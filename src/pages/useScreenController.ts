import { type DependencyList, useEffect, useState, useSyncExternalStore } from 'react';

import { Emitter } from '@/src/core/Emitter';

/** A screen's controller: plain code that does the screen's work in explicit builds. */
export interface ScreenController<Snapshot> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => Snapshot;
  /** The screen is shown: the controller's creation work, then its first build. */
  attach(): void;
  dispose(): void;
}

type AnyController = ScreenController<unknown>;
type SnapshotOf<Controller extends AnyController> = ReturnType<Controller['getSnapshot']>;

export interface ShownController<Controller extends AnyController> {
  readonly controller: Controller;
  readonly snapshot: SnapshotOf<Controller>;
}

/** The controller the effect made last, and its snapshot as one value that changes with either. */
class ControllerSlot<Controller extends AnyController> {
  private controller: Controller | undefined;
  private shown: ShownController<Controller> | undefined;
  private stopListening: (() => void) | undefined;
  private readonly changes = new Emitter();

  show(controller: Controller): void {
    this.stopListening?.();
    this.controller = controller;
    this.stopListening = controller.subscribe(() => this.changes.emit());
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): ShownController<Controller> | undefined => {
    const controller = this.controller;
    if (controller === undefined) return undefined;
    const snapshot = controller.getSnapshot() as SnapshotOf<Controller>;
    if (this.shown?.controller !== controller || this.shown.snapshot !== snapshot) {
      this.shown = { controller, snapshot };
    }
    return this.shown;
  };
}

/**
 * The one way a screen holds its controller: `create` runs in an effect, never in render, and the
 * controller it made is disposed in that effect's cleanup, so React's strict-mode double mount
 * gets two controllers, the first disposed. `create` may decline (a covered screen makes none).
 * Until the first exists the view gets undefined; after a cleanup it keeps the last snapshot until
 * the next controller replaces it.
 */
export function useScreenController<Controller extends AnyController>(
  create: () => Controller | undefined,
  deps: DependencyList,
): ShownController<Controller> | undefined {
  const [slot] = useState(() => new ControllerSlot<Controller>());
  useEffect(() => {
    const controller = create();
    if (controller === undefined) return undefined;
    slot.show(controller);
    controller.attach();
    return () => controller.dispose();
    // The caller's deps decide when a new controller is made; eslint checks them at each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot);
}
