import { type ComponentType, useEffect, useState } from 'react';

import { loadCipher } from '../../common/helpers/cipher';
import { useRouteStack } from '../../platform/routeStack/RouteStackContext';
import type { WaitingRoomInputs } from './waitingRoomPorts';

type WaitingRoomScreen = ComponentType<WaitingRoomInputs>;

let loaded: WaitingRoomScreen | undefined;
let loading: Promise<WaitingRoomScreen> | undefined;

// The conference, the media and the ringtone come with the waiting room, so the browser fetches
// them when a patient first opens one, not with the login screen; the conference's reads and
// writes need the cipher too. A failed fetch is tried afresh.
function loadWaitingRoom(): Promise<WaitingRoomScreen> {
  loading ??= Promise.all([import('./WaitingRoom'), loadCipher()])
    .then(([module]) => (loaded = module.WaitingRoom))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * The waiting room screen, its code loaded the first time one opens. Should the code not arrive
 * (the line dropped), the screen closes again and leaves the patient where the tap was.
 */
export function LazyWaitingRoom(props: WaitingRoomInputs) {
  const routeStack = useRouteStack();
  const [Screen, setScreen] = useState<WaitingRoomScreen | undefined>(() => loaded);

  useEffect(() => {
    if (Screen !== undefined) return;
    let isShown = true;
    loadWaitingRoom().then(
      (screen) => isShown && setScreen(() => screen),
      () => isShown && routeStack.pop(1),
    );
    return () => {
      isShown = false;
    };
  }, [Screen, routeStack]);

  return Screen === undefined ? null : <Screen {...props} />;
}
