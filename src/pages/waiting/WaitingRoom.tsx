import { useContext, useState } from 'react';

import { useRouteStack } from '../../platform/routeStack/RouteStackContext';
import { useHolders } from '../../provider/Holders';
import { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { useScreenController } from '../useScreenController';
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
