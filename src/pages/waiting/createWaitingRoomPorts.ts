import { createContext } from 'react';

import { systemClock } from '../../common/clock';
import { getVoipPushToken } from '../../common/helpers/tokens';
import { GlobalData } from '../../GlobalData';
import { translate } from '../../i18n/i18n';
import { createAppLifecycle } from '../../platform/appLifecycle/createAppLifecycle';
import { createAudioPlayer } from '../../platform/audioPlayer/createAudioPlayer';
import { createCameraFacility } from '../../platform/camera/createCameraFacility';
import { createScreenAwakeLock } from '../../platform/keepAwake/createScreenAwakeLock';
import { createOrientationSensor } from '../../platform/orientation/createOrientationSensor';
import { currentPlatform } from '../../platform/os/currentPlatform';
import type { RouteStack } from '../../platform/routeStack/RouteStack';
import { createTcpSocket } from '../../platform/tcpSocket/createTcpSocket';
import { createClinicVideoPlayer } from '../../platform/videoPlayer/createClinicVideoPlayer';
import type { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { ConferenceLine } from './conference/ConferenceLine';
import { conferenceSettingsFromConfig, type WaitingRoomPorts } from './waitingRoomPorts';
import { RouteStackWindows } from './views/RouteStackWindows';

/** Makes the ports of one waiting room on the route stack it is shown on. */
export type WaitingRoomPortsFactory = (
  routeStack: RouteStack,
  currentStatusModel: CurrentStatusModel,
) => WaitingRoomPorts;

const conferenceLine = new ConferenceLine(systemClock);

/** The ports of the running app. */
export const createWaitingRoomPorts: WaitingRoomPortsFactory = (routeStack, currentStatusModel) => {
  const windows = new RouteStackWindows(routeStack);
  return {
    connect: createTcpSocket,
    conferenceLine,
    conference: conferenceSettingsFromConfig(),
    clock: systemClock,
    windows,
    routes: windows,
    currentStatusModel,
    text: translate,
    callHost: GlobalData.callHost,
    voipPushToken: () => getVoipPushToken(),
    camera: createCameraFacility(),
    createVideoPlayer: createClinicVideoPlayer,
    createAudioPlayer,
    orientation: createOrientationSensor(),
    screenAwake: createScreenAwakeLock(),
    appLifecycle: createAppLifecycle(),
    platform: currentPlatform(),
  };
};

/** Where screen tests hand in ports of their own; the app uses the real ones. */
export const WaitingRoomPortsContext =
  createContext<WaitingRoomPortsFactory>(createWaitingRoomPorts);
