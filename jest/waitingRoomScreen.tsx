// The waiting room as its screen tests open it: the real screen on a real route stack, logged in to
// a scripted conference peer over loopback, with fakes of the devices unless a test hands its own.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { conferenceSettingsFromConfig } from '@/src/conference/conferenceSettings';
import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { WaitingRoomPortsContext } from '@/src/pages/waiting/createWaitingRoomPorts';
import { WaitingRoom } from '@/src/pages/waiting/WaitingRoom';
import type { WaitingRoomPorts } from '@/src/pages/waiting/waitingRoomPorts';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';
import { Holders, HoldersProvider } from '@/src/provider/Holders';

import { frame, type PeerConnection, ScriptedPeer } from './conferencePeer';
import { fakeScreenPorts } from './fakeScreenPorts';
import { frames } from './screenFrames';
import { until } from './until';
import { BACK, FRONT, testRegistration } from './waitingRoomSession';

/**
 * What an opening resolves to, once the room is on the stack and the scripted peer has seen its
 * login, so a test can send conference messages at once.
 */
export interface ShownWaitingRoom {
  stack: NavigationRouteStack;
  peer: ScriptedPeer;
  connection: PeerConnection;
  /** Sends the messages and lets the screen redraw. */
  serverSends(...messages: object[]): Promise<void>;
}

export interface WaitingRoomScreenOptions {
  /**
   * Each port given here replaces the fake of the same name; the ones left out stay fakes.
   */
  devices?: Partial<Pick<WaitingRoomPorts, 'camera' | 'createVideoPlayer' | 'orientation'>>;
  cameras?: CameraDescription[];
  registration?: UserLoginResponseModel;
  isFromPushNotification?: boolean;
  /** Shown unless the room opens for a pushed call. */
  showCheckInSuccess?: boolean;
}

/** Opens waiting rooms for the tests of a file; each test's peer is closed after it. */
export function waitingRoomScreens(): (
  options?: WaitingRoomScreenOptions,
) => Promise<ShownWaitingRoom> {
  // One slot for each call of `waitingRoomScreens`: the opener fills it and the hook below empties
  // it, so a test that opens no room closes nothing.
  let peer: ScriptedPeer | undefined;
  // Registers a Jest hook, so `waitingRoomScreens` has to be called at file or describe level, not
  // inside a test.
  afterEach(async () => {
    await peer?.close();
    peer = undefined;
  });
  return async (options = {}) => {
    const scripted = new ScriptedPeer();
    // Stored before the first await, so the hook still closes the peer when a later step of the
    // opening throws.
    peer = scripted;
    const port = await scripted.listen();
    // The devices are spread last so that a test's own win over the defaults. `connect` takes no
    // account of the host and port the room asks for: each connection goes to this peer's port.
    const createPorts = fakeScreenPorts(() => ({
      connect: () => createTcpSocket('127.0.0.1', port),
      conference: conferenceSettingsFromConfig(),
      ...options.devices,
    }));
    const stack = new NavigationRouteStack(<Text>home</Text>);
    render(
      <HoldersProvider holders={new Holders()}>
        <WaitingRoomPortsContext.Provider value={createPorts}>
          <RouteStackNavigator stack={stack} backgroundColor={argb(colors.page)} />
        </WaitingRoomPortsContext.Provider>
      </HoldersProvider>,
    );
    await frames();
    // With no options the check-in success shows; with `isFromPushNotification: true` it does not,
    // unless `showCheckInSuccess` is given, which wins either way. The promise of `push` is not
    // awaited; the login below is the sign to go on.
    act(() => {
      void stack.push(
        <WaitingRoom
          cameras={options.cameras ?? [FRONT, BACK]}
          registration={options.registration ?? testRegistration()}
          isFromPushNotification={options.isFromPushNotification ?? false}
          showCheckInSuccess={options.showCheckInSuccess ?? !options.isFromPushNotification}
        />,
      );
    });
    await frames();
    // Waits inside `act` so that state changes set off by the socket traffic meanwhile are applied
    // to the screen.
    const connection = await act(() => scripted.loggedIn());
    return {
      stack,
      peer: scripted,
      connection,
      async serverSends(...messages) {
        const bytes = messages.reduce((sum, m) => sum + frame(m).length, 0);
        // Read before sending, because the count covers the connection's whole life, login replies
        // included. With 500 bytes already written and two messages framed to 40 and 60, the wait
        // below ends at 600; read after sending, the target could never be met and `until` would
        // time out.
        const before = connection.socket.bytesWritten;
        for (const message of messages) connection.sendMessage(message);
        await until(() => connection.socket.bytesWritten >= before + bytes, 'messages written');
        await frames();
      },
    };
  };
}
