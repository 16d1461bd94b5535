import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { frames } from '@/jest/screenFrames';
import { settle, until } from '@/jest/until';
import {
  type ShownWaitingRoom,
  waitingRoomScreens,
  type WaitingRoomScreenOptions,
} from '@/jest/waitingRoomScreen';
import { BACK, FRONT, PERSON_ID, testRegistration } from '@/jest/waitingRoomSession';
import { argb } from '@/src/core/argbColor';
import { translate } from '@/src/i18n/i18n';
import type { TextKey } from '@/src/i18n/textKeys';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { FakeCameraController, FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { FakeRouteStack } from '@/src/platform/routeStack/FakeRouteStack';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import type { FullScreenVideoRequest } from '@/src/platform/videoPlayer/ClinicVideoPlayer';
import { FakeClinicVideoPlayer } from '@/src/platform/videoPlayer/FakeClinicVideoPlayer';

import { createPlayerPanel } from './media/mediaSettings';
import { RouteStackWindows } from './views/RouteStackWindows';
import { centerCropFrame } from './views/videoCenterCrop';
import { WaitingRoom } from './WaitingRoom';

const ROOM_LIST = {
  code: 1,
  ispartial: 0,
  rooms: [{ SID_PID: PERSON_ID, InternalID: 345, role: 0 }],
};
const INCOMING_CALL = { code: 2, seq: 7, call_type: 1, src_id: 12 };
const CONNECTED = { code: 2, seq: 8, call_type: 1001, token: 55 };
const CLINIC_HUNG_UP = { code: 2, seq: 0, call_type: 2 };

const label = (key: TextKey) => translate(key);

interface Opened extends ShownWaitingRoom {
  camera: FakeCameraFacility;
  /** The call messages (code 2) the app has sent, by call type. */
  callTypesSent(): number[];
}

const showWaitingRoom = waitingRoomScreens();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function open(
  options: Omit<WaitingRoomScreenOptions, 'devices'> & { camera?: FakeCameraFacility } = {},
): Promise<Opened> {
  const camera = options.camera ?? new FakeCameraFacility();
  const shown = await showWaitingRoom({ ...options, devices: { camera } });
  return {
    ...shown,
    camera,
    callTypesSent() {
      return shown.connection.messages
        .map((message) => JSON.parse(message) as { code: number; call_type?: number })
        .filter((message) => message.code === 2)
        .map((message) => message.call_type ?? -1);
    },
  };
}

/** Waits for the screen to show `text`, letting I/O and the route transitions run. */
async function shows(text: string): Promise<void> {
  await act(() => until(() => screen.queryAllByText(text).length > 0, `"${text}" on screen`));
  await frames();
}

describe('waiting page', () => {
  it('shows "--" until the first queue number, then the number served', async () => {
    const visit = await open();
    expect(screen.getByTestId('waiting-current-number')).toHaveTextContent('--');
    expect(screen.getByTestId('waiting-visit-number')).toHaveTextContent('015');

    await visit.serverSends(ROOM_LIST, { code: 3, LightNo: 7 });
    // The check-in confirmation comes with the first room list.
    fireEvent.press(screen.getByText(label('ok')));
    await frames();
    expect(screen.getByTestId('waiting-current-number')).toHaveTextContent('7');
  });

  it('writes the word "doctor" once, after the name without it', async () => {
    const visit = await open();
    expect(screen.getByText('李大夫')).toBeTruthy();
    expect(screen.queryByText(/李大夫醫師/)).toBeNull();

    await visit.serverSends(INCOMING_CALL);
    await shows(label('clinicCalling'));
    expect(screen.getByText('李大夫')).toBeTruthy();
    expect(screen.queryByText(/李大夫醫師/)).toBeNull();

    await visit.serverSends(CONNECTED);
    await shows(`李大夫 ${label('doctor')}`);
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText(label('back')))],
    ['the system back', (stack: NavigationRouteStack) => stack.container.goBack()],
  ])('%s closes the screen and its connection without a hang-up message', async (_, leave) => {
    const visit = await open();
    await visit.serverSends(ROOM_LIST);
    act(() => visit.stack.pop(1)); // the check-in confirmation
    await frames();

    act(() => leave(visit.stack));
    await frames();
    await act(() => until(() => visit.connection.isClosed, 'connection closed'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(label('waitingRoom'))).toBeNull();
    expect(visit.callTypesSent()).toEqual([]);
  });
});

describe('a pushed call in place of a waiting room', () => {
  it("closes the waiting room's connection before the meeting logs in", async () => {
    const visit = await open();
    await visit.serverSends(ROOM_LIST);
    act(() => {
      void visit.stack.replace(
        <WaitingRoom
          cameras={[FRONT, BACK]}
          registration={testRegistration()}
          isFromPushNotification
          showCheckInSuccess={false}
        />,
      );
    });
    await frames();
    const meeting = await act(() => visit.peer.loggedIn(2));
    await frames();
    // The server takes one login per patient: the earlier one must be gone when this one comes.
    expect(visit.connection.closedAt).toBeLessThan(meeting.loginSeenAt ?? 0);
    expect(meeting.isClosed).toBe(false);
  });
});

describe('calling page', () => {
  it('sends every accept tap and stays until the server connects the call', async () => {
    const visit = await open();
    await visit.serverSends(ROOM_LIST);
    act(() => visit.stack.pop(1));
    await visit.serverSends(INCOMING_CALL);
    await shows(label('clinicCalling'));

    fireEvent.press(screen.getByLabelText(label('acceptCall')));
    fireEvent.press(screen.getByLabelText(label('acceptCall')));
    await act(() => until(() => visit.callTypesSent().length === 2, 'two accepts'));
    expect(visit.callTypesSent()).toEqual([1001, 1001]);
    await frames();
    expect(screen.getByText(label('clinicCalling'))).toBeTruthy();

    await visit.serverSends(CONNECTED);
    expect(screen.queryByText(label('clinicCalling'))).toBeNull();
    expect(screen.getByLabelText(label('hangUp'))).toBeTruthy();
  });

  it('sends a reject and goes back to waiting when the server confirms', async () => {
    const visit = await open();
    await visit.serverSends(INCOMING_CALL);
    await shows(label('clinicCalling'));
    fireEvent.press(screen.getByLabelText(label('rejectCall')));
    await act(() => until(() => visit.callTypesSent().length === 1, 'a reject'));
    expect(visit.callTypesSent()).toEqual([1002]);

    await visit.serverSends({ code: 2, seq: 9, call_type: 1002 });
    expect(screen.getByTestId('waiting-current-number')).toBeTruthy();
  });
});

describe('meeting page', () => {
  it('falls back to waiting for a pushed call without a clinic date, showing the period alone', async () => {
    // A pushed call's registration carries only what the push and the stored patient give.
    const pushed = UserLoginResponseModel.fromJson({
      ServiceIDSE: 'S01',
      MainDrName: '李大夫醫師',
      HospCode: '1234',
      PersonID: PERSON_ID,
      BirthDate: '19800101',
      PersonName: '王小明',
    });
    const visit = await open({ isFromPushNotification: true, registration: pushed });
    await visit.serverSends(INCOMING_CALL, { code: 2, seq: 9, call_type: 1002 });
    expect(screen.getByTestId('visit-date')).toHaveTextContent(label('morning'));
    expect(screen.getByTestId('waiting-current-number')).toHaveTextContent('--');
  });

  it.each([
    { cameras: 'front and rear', list: [FRONT, BACK], shown: true },
    { cameras: 'front', list: [FRONT], shown: false },
  ])('with $cameras cameras, the lens switch is shown: $shown', async ({ list, shown }) => {
    const visit = await open({ cameras: list });
    await visit.serverSends(INCOMING_CALL, CONNECTED);
    expect(screen.getByLabelText(label('hangUp'))).toBeTruthy();
    expect(screen.queryByLabelText(label('switchLens')) !== null).toBe(shown);
  });

  it('keeps the own-camera half black until the camera has started', async () => {
    const camera = new HeldCameraFacility();
    const visit = await open({ camera });
    await visit.serverSends(INCOMING_CALL, CONNECTED);
    await act(() => until(() => camera.latest !== undefined, 'camera created'));
    await frames();

    const half = screen.getByTestId('camera-half');
    expect(StyleSheet.flatten(half.props.style).backgroundColor).toBe(argb(0xff000000));
    expect(screen.queryByTestId('camera-preview')).toBeNull();

    await act(async () => camera.release());
    await frames();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('takes a microphone tap made before the camera exists into the camera made later', async () => {
    const camera = new FakeCameraFacility();
    const visit = await open({ camera, isFromPushNotification: true });
    expect(screen.getByLabelText(label('turnMicrophoneOff'))).toBeTruthy();

    fireEvent.press(screen.getByLabelText(label('turnMicrophoneOff')));
    expect(camera.controllers).toEqual([]);

    await visit.serverSends(INCOMING_CALL, CONNECTED);
    await act(() => until(() => camera.latest?.state.isInitialized, 'camera started'));
    await frames();
    expect(camera.latest?.settings.enableAudio).toBe(false);
    expect(screen.getByLabelText(label('turnMicrophoneOn'))).toBeTruthy();
  });

  it('hangs up, closing the screen without the call-end notice', async () => {
    const visit = await open();
    await visit.serverSends(INCOMING_CALL, CONNECTED);
    fireEvent.press(screen.getByLabelText(label('hangUp')));
    await act(() => until(() => visit.callTypesSent().includes(2), 'a hang-up'));
    await frames();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(label('callEnd'))).toBeNull();
  });
});

describe('windows', () => {
  it("shows the clinic's hang-up notice over an empty page; its button leaves the screen", async () => {
    const visit = await open();
    await visit.serverSends(INCOMING_CALL, CONNECTED, CLINIC_HUNG_UP);
    await shows(label('callEnd'));
    expect(screen.getByTestId('empty-page', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText(label('iKnow')));
    await frames();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(label('callEnd'))).toBeNull();
  });

  it('shows a server error with its code; its button leaves the screen', async () => {
    const visit = await open();
    await visit.serverSends({ code: 108, message: 'x' });
    await shows(label('accountIsLoginError'));
    expect(screen.getByText(`${label('accountIsLoginErrorDescription')}108`)).toBeTruthy();

    fireEvent.press(screen.getByText(label('iKnow')));
    await frames();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('full-screen clinic video', () => {
  it('opens over the meeting, and the clinic hanging up there leaves the screen through the notice', async () => {
    const visit = await open();
    await visit.serverSends(INCOMING_CALL, CONNECTED);
    fireEvent.press(screen.getByLabelText(label('fullScreen')));
    await frames();
    // One view of the player: the meeting page's own, drawn full screen under the route.
    const views = () =>
      screen
        .queryAllByText(/^Clinic video/, { includeHiddenElements: true })
        .map((v) => v.props.children.join(''));
    expect(views()).toEqual(['Clinic video (full screen)']);

    fireEvent.press(screen.getByLabelText(label('exitFullScreen')));
    await frames();
    expect(views()).toEqual(['Clinic video']);
    expect(screen.getByLabelText(label('hangUp'))).toBeTruthy();

    fireEvent.press(screen.getByLabelText(label('fullScreen')));
    await frames();
    await visit.serverSends(CLINIC_HUNG_UP);
    await shows(label('callEnd'));
    fireEvent.press(screen.getByText(label('iKnow')));
    await frames();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(/Clinic video/)).toBeNull();
  });

  function request(reports: boolean[]): FullScreenVideoRequest {
    return {
      player: new FakeClinicVideoPlayer(),
      panel: { ...createPlayerPanel(), isFullScreen: true },
      onFullScreen: (isFull) => reports.push(isFull),
      orientation: 'portraitUp',
    };
  }

  it('reports leaving only when the patient leaves, not when the session closes it', async () => {
    const stack = new FakeRouteStack();
    const windows = new RouteStackWindows(stack);
    const reports: boolean[] = [];

    windows.fullScreenVideo(request(reports));
    windows.pop(1);
    windows.fullScreenVideo(request(reports));
    await settle();
    expect(reports).toEqual([]);

    stack.pop(1);
    await settle();
    expect(reports).toEqual([false]);
  });
});

describe('centerCropFrame', () => {
  it.each([
    // A 16:9 picture in a portrait half is cut at the left and right.
    [{ width: 375, height: 308.5 }, 16 / 9, { width: 548.4, height: 308.5, left: -86.7, top: 0 }],
    // A tall picture in the same half is cut at the top and bottom.
    [{ width: 375, height: 308.5 }, 9 / 16, { width: 375, height: 666.7, left: 0, top: -179.1 }],
    // An exact fit is not scaled.
    [{ width: 375, height: 375 }, 1, { width: 375, height: 375, left: 0, top: 0 }],
  ])('covers %j at %f, centred', (space, ratio, expected) => {
    const frame = centerCropFrame(space, ratio, 375);
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 1);
    }
  });
});

/** Cameras that stay starting until released. */
class HeldCameraFacility extends FakeCameraFacility {
  private releases: (() => void)[] = [];

  override createController(settings: ConstructorParameters<typeof FakeCameraController>[0]) {
    const controller = super.createController(settings);
    const initialize = controller.initialize.bind(controller);
    controller.initialize = () =>
      new Promise<void>((resolve) => this.releases.push(resolve)).then(() => initialize());
    return controller;
  }

  release(): void {
    for (const release of this.releases.splice(0)) release();
  }
}
