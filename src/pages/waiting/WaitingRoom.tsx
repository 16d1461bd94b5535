import { useContext, useState } from 'react';

import { useScreenController } from '@/src/pages/useScreenController';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import { useHolders } from '@/src/provider/Holders';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';

import { WaitingRoomPortsContext } from './createWaitingRoomPorts';
import { WaitingRoomPages } from './views/WaitingRoomPages';
import type { WaitingRoomInputs } from './waitingRoomPorts';
import { WaitingRoomSession } from './WaitingRoomSession';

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
  const shown = useScreenController(
    () => new WaitingRoomSession(inputs, createPorts(routeStack, currentStatusModel)),
    [inputs, createPorts, routeStack, currentStatusModel],
  );
  return shown === undefined ? null : (
    <WaitingRoomPages session={shown.controller} snapshot={shown.snapshot} />
  );
}
