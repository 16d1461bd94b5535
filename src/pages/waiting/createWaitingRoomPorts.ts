import { createContext } from 'react';

import { getVoipPushToken } from '@/src/common/helpers/tokens';
import { ConferenceLine } from '@/src/conference/ConferenceLine';
import { conferenceSettingsFromConfig } from '@/src/conference/conferenceSettings';
import { GlobalData } from '@/src/GlobalData';
import { translate } from '@/src/i18n/i18n';
import { createAppLifecycle } from '@/src/platform/appLifecycle/createAppLifecycle';
import { createAudioPlayer } from '@/src/platform/audioPlayer/createAudioPlayer';
import { createCameraFacility } from '@/src/platform/camera/createCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { createScreenAwakeLock } from '@/src/platform/keepAwake/createScreenAwakeLock';
import { createOrientationSensor } from '@/src/platform/orientation/createOrientationSensor';
import { currentPlatform } from '@/src/platform/os/currentPlatform';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';
import { createClinicVideoPlayer } from '@/src/platform/videoPlayer/createClinicVideoPlayer';
import type { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';

import { RouteStackWindows } from './views/RouteStackWindows';
import type { WaitingRoomPorts } from './waitingRoomPorts';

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
