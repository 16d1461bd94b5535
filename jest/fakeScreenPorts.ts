import { ConferenceLine } from '@/src/conference/ConferenceLine';
import { translate } from '@/src/i18n/i18n';
import type { WaitingRoomPortsFactory } from '@/src/pages/waiting/createWaitingRoomPorts';
import { RouteStackWindows } from '@/src/pages/waiting/views/RouteStackWindows';
import type { WaitingRoomPorts } from '@/src/pages/waiting/waitingRoomPorts';
import { FakeAppLifecycle } from '@/src/platform/appLifecycle/FakeAppLifecycle';
import { FakeAudioPlayer } from '@/src/platform/audioPlayer/FakeAudioPlayer';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import { FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { FakeScreenAwakeLock } from '@/src/platform/keepAwake/FakeScreenAwakeLock';
import { FakeOrientationSensor } from '@/src/platform/orientation/FakeOrientationSensor';
import { FakeClinicVideoPlayer } from '@/src/platform/videoPlayer/FakeClinicVideoPlayer';

/**
 * A waiting room's ports for a screen test: real windows on the route stack it is shown on, the
 * given conference connection, and fakes of the devices. `network` is read as each room opens, so
 * it may name a server that started after the factory was made.
 */
export function fakeScreenPorts(
  network: () => Pick<WaitingRoomPorts, 'connect' | 'conference'> &
    Partial<Pick<WaitingRoomPorts, 'camera' | 'createVideoPlayer' | 'orientation'>>,
): WaitingRoomPortsFactory {
  const conferenceLine = new ConferenceLine(systemClock);
  return (routeStack, currentStatusModel) => {
    const windows = new RouteStackWindows(routeStack);
    const {
      connect,
      conference,
      camera = new FakeCameraFacility(),
      createVideoPlayer = () => new FakeClinicVideoPlayer(),
      orientation = new FakeOrientationSensor(),
    } = network();
    return {
      connect,
      conferenceLine,
      conference,
      clock: systemClock,
      windows,
      routes: windows,
      currentStatusModel,
      text: translate,
      callHost: new FakeCallHost(),
      voipPushToken: () => 'push-token',
      camera,
      createVideoPlayer,
      createAudioPlayer: () => new FakeAudioPlayer(),
      orientation,
      screenAwake: new FakeScreenAwakeLock(),
      appLifecycle: new FakeAppLifecycle(),
      platform: 'android',
    };
  };
}
