import { createContext } from 'react';

import { systemClock } from '../../../common/clock';
import { getVoipPushToken } from '../../../common/helpers/tokens';
import { GlobalData } from '../../../GlobalData';
import { translate } from '../../../i18n/i18n';
import { FakeAppLifecycle } from '../../../platform/appLifecycle/FakeAppLifecycle';
import { FakeAudioPlayer } from '../../../platform/audioPlayer/FakeAudioPlayer';
import { FakeCameraFacility } from '../../../platform/camera/FakeCameraFacility';
import { FakeScreenAwakeLock } from '../../../platform/keepAwake/FakeScreenAwakeLock';
import { FakeOrientationSensor } from '../../../platform/orientation/FakeOrientationSensor';
import { currentPlatform } from '../../../platform/os/currentPlatform';
import type { RouteStack } from '../../../platform/routeStack/RouteStack';
import { createTcpSocket } from '../../../platform/tcpSocket/createTcpSocket';
import { FakeClinicVideoPlayer } from '../../../platform/videoPlayer/FakeClinicVideoPlayer';
import type { CurrentStatusModel } from '../../../provider/models/CurrentStatusModel';
import { conferenceSettingsFromConfig, type WaitingRoomPorts } from '../waitingRoomPorts';
import { RouteStackWindows } from './RouteStackWindows';

/** Makes the ports of one waiting room on the route stack it is shown on. */
export type WaitingRoomPortsFactory = (
  routeStack: RouteStack,
  currentStatusModel: CurrentStatusModel,
) => WaitingRoomPorts;

/** The ports of the running app. */
export const createScreenPorts: WaitingRoomPortsFactory = (routeStack, currentStatusModel) => {
  const windows = new RouteStackWindows(routeStack);
  return {
    connect: createTcpSocket,
    conference: conferenceSettingsFromConfig(),
    clock: systemClock,
    windows,
    routes: windows,
    currentStatusModel,
    text: translate,
    callHost: GlobalData.callHost,
    voipPushToken: () => getVoipPushToken(),
    camera: new FakeCameraFacility(),
    createVideoPlayer: () => new FakeClinicVideoPlayer(),
    createAudioPlayer: () => new FakeAudioPlayer(),
    orientation: new FakeOrientationSensor(),
    screenAwake: new FakeScreenAwakeLock(),
    appLifecycle: new FakeAppLifecycle(),
    platform: currentPlatform(),
  };
};

/** Where screen tests hand in ports of their own; the app uses the real ones. */
export const WaitingRoomPortsContext = createContext<WaitingRoomPortsFactory>(createScreenPorts);
