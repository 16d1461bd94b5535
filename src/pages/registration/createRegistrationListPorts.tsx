/*
 * Connects the registration list's controller to the running app. Three functions each close over
 * a route stack and return one port: the lookup, the refusal window and the waiting room.
 * `createRegistrationListPorts` joins them with the user data model from the holders and the
 * services from `GlobalData`. It is also the context's default value, so a screen without a
 * provider gets these ports.
 */
import { createContext } from 'react';

import type { ToviApi } from '@/src/api/ToviApi';
import { ApiExtension } from '@/src/common/ApiExtention';
import { AppSize } from '@/src/common/AppSize';
import { GlobalData } from '@/src/GlobalData';
import { translate } from '@/src/i18n/i18n';
import { LazyWaitingRoom } from '@/src/pages/routes/LazyWaitingRoom';
import { createAppLifecycle } from '@/src/platform/appLifecycle/createAppLifecycle';
import { systemClock } from '@/src/platform/clock/systemClock';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import type { Holders } from '@/src/provider/Holders';
import { UserDataModel } from '@/src/provider/models/UserDataModel';
import { AssetImage, images } from '@/src/widgets/common/AssetImage';
import { PopUpWindow } from '@/src/widgets/common/PopUpWindow';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import type { RegistrationListPorts } from './registrationListPorts';

/**
 * `hasErrorWindow` leaves the reporting of a failed call to the wrapper. The controller opens no
 * window for it: without records and without success it just returns the empty body.
 */
export function routeStackRegistrationLookup(
  routeStack: RouteStack,
  api: Pick<ToviApi, 'userLogin'>,
): RegistrationListPorts['sendUserLogin'] {
  return (hospitalCode, personId, birthday) =>
    ApiExtension.getApiOutcome(routeStack, api.userLogin(hospitalCode, personId, birthday), {
      hasErrorWindow: true,
    });
}

/**
 * The keys are translated when the window is shown, not when the controller chooses them. Nothing
 * waits for the window, as the result of `show()` is dropped. The button's `pop(2)` relies on the
 * window lying directly on the list: one route for the window, one for the list.
 */
export function routeStackRefusalWindow(
  routeStack: RouteStack,
): RegistrationListPorts['showRefusal'] {
  return (window) =>
    void new PopUpWindow({
      context: routeStack,
      image: <AssetImage source={images.iconInfo} width={80} />,
      title: translate(window.title),
      description: translate(window.description, window.descriptionArgs),
      descriptionAlign: 'center',
      dismissOnBarrierTap: true,
      closeOnBack: false,
      buttons: [
        <CustomTextButton
          key="iKnow"
          text={translate('iKnow')}
          width={AppSize.popupWindowSingleButtonWidth}
          // The window, then this screen: back to the login screen.
          onTap={() => routeStack.pop(2)}
        />,
      ],
    }).show();
}

/**
 * The result of the push is dropped, so the list is not told through it when the waiting room
 * closes. It looks up again because being uncovered makes a new controller.
 */
export function routeStackWaitingRoomOpener(
  routeStack: RouteStack,
): RegistrationListPorts['openWaitingRoom'] {
  return (inputs) => void routeStack.push(<LazyWaitingRoom {...inputs} />);
}

/** Makes one registration list's ports on the route stack it is shown on. */
export type RegistrationListPortsFactory = (
  routeStack: RouteStack,
  holders: Holders,
) => RegistrationListPorts;

/** The ports of the running app, made anew for every instance of the screen. */
export const createRegistrationListPorts: RegistrationListPortsFactory = (routeStack, holders) => ({
  sendUserLogin: routeStackRegistrationLookup(routeStack, GlobalData.apiProvider),
  showRefusal: routeStackRefusalWindow(routeStack),
  openWaitingRoom: routeStackWaitingRoomOpener(routeStack),
  userDataModel: holders.get(UserDataModel),
  storage: GlobalData.storageProvider,
  appLifecycle: createAppLifecycle(),
  clock: systemClock,
});

/** Where screen tests hand in ports of their own; the app uses the real ones. */
export const RegistrationListPortsContext = createContext<RegistrationListPortsFactory>(
  createRegistrationListPorts,
);
