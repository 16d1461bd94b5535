import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { ObservableSlot } from '../../common/ObservableSlot';
import type { AppWindows } from '../../platform/windows/AppWindows';
import { useRouteStack } from '../../platform/routeStack/RouteStackContext';
import { useHolders } from '../../provider/Holders';
import { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { WaitingRoomPortsContext } from './createWaitingRoomPorts';
import { WaitingRoomPages } from './views/WaitingRoomPages';
import type { WaitingRoomInputs } from './waitingRoomPorts';
import { WaitingRoomSession } from './WaitingRoomSession';

interface ShownSession {
  readonly session: WaitingRoomSession;
  readonly windows: AppWindows;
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
  const [slot] = useState(() => new ObservableSlot<ShownSession>());
  const shown = useSyncExternalStore(slot.subscribe, slot.get);

  useEffect(() => {
    const ports = createPorts(routeStack, currentStatusModel);
    const session = new WaitingRoomSession(inputs, ports);
    session.attach();
    slot.set({ session, windows: ports.windows });
    return () => {
      session.dispose();
      if (slot.get()?.session === session) slot.set(undefined);
    };
  }, [inputs, createPorts, routeStack, currentStatusModel, slot]);

  return shown === undefined ? null : (
    <WaitingRoomPages session={shown.session} windows={shown.windows} />
  );
}
