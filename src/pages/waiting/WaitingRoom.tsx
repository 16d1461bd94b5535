import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppWindows } from '../../platform/windows/AppWindows';
import { useRouteStack } from '../../platform/routeStack/RouteStackContext';
import { useHolders } from '../../provider/Holders';
import { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { WaitingRoomPortsContext } from './views/screenPorts';
import { WaitingRoomPages } from './views/WaitingRoomPages';
import type { WaitingRoomInputs } from './waitingRoomPorts';
import { WaitingRoomSession } from './WaitingRoomSession';

interface ShownSession {
  readonly session: WaitingRoomSession;
  readonly windows: AppWindows;
}

/** The session the screen's effect made, for the view to draw once it exists. */
class SessionSlot {
  private shown: ShownSession | undefined;
  private listener: (() => void) | undefined;

  set(shown: ShownSession | undefined): void {
    this.shown = shown;
    this.listener?.();
  }

  /** Empties the slot if it still holds `session`. */
  clear(session: WaitingRoomSession): void {
    if (this.shown?.session === session) this.set(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  };

  readonly get = (): ShownSession | undefined => this.shown;
}

/**
 * The waiting room screen: one session for the whole visit, created when the screen is shown and
 * disposed when it goes (back arrow, system back, a window that leaves the screen).
 */
export function WaitingRoom(props: WaitingRoomInputs) {
  const routeStack = useRouteStack();
  const currentStatusModel = useHolders().get(CurrentStatusModel);
  const createPorts = useContext(WaitingRoomPortsContext);
  // The screen keeps the inputs it was opened with.
  const [inputs] = useState(props);
  const [slot] = useState(() => new SessionSlot());
  const shown = useSyncExternalStore(slot.subscribe, slot.get);

  useEffect(() => {
    const ports = createPorts(routeStack, currentStatusModel);
    const session = new WaitingRoomSession(inputs, ports);
    session.attach();
    slot.set({ session, windows: ports.windows });
    return () => {
      session.dispose();
      slot.clear(session);
    };
  }, [inputs, createPorts, routeStack, currentStatusModel, slot]);

  return shown === undefined ? null : (
    <WaitingRoomPages session={shown.session} windows={shown.windows} />
  );
}
