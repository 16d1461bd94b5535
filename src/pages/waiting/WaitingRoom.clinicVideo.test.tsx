// The meeting's one clinic stream across full screen and turns: the phone view of libVLC runs as it
// is, over a stand-in of its native view that counts the connections each new player makes.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { libVlcNativeViews } from '@/jest/libVlcNativeView';
import { frames } from '@/jest/screenFrames';
import { waitingRoomScreens } from '@/jest/waitingRoomScreen';
import { translate } from '@/src/i18n/i18n';
import { FakeOrientationSensor } from '@/src/platform/orientation/FakeOrientationSensor';
import { ViewBoundClinicVideoPlayer } from '@/src/platform/videoPlayer/ViewBoundClinicVideoPlayer';

// The screens' Jest setup swaps the player view for its stand-in; here the phone's view plays.
jest.unmock('@/src/platform/videoPlayer/ClinicVideoView.native');
jest.mock('expo', () => {
  const actual = jest.requireActual<typeof import('expo')>('expo');
  const isVlc = (name: string) => name === 'ExpoLibVlcPlayer';
  return {
    ...actual,
    isRunningInExpoGo: () => false,
    requireNativeModule: (name: string) => (isVlc(name) ? {} : actual.requireNativeModule(name)),
    requireNativeView: (name: string) =>
      isVlc(name)
        ? jest.requireActual<typeof import('@/jest/libVlcNativeView')>('@/jest/libVlcNativeView')
            .NativeLibVlcView
        : actual.requireNativeView(name),
  };
});

// expo-audio's own setAudioModeAsync runs, for the call's session the player view sets on iOS.
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: {
    setAudioModeAsync: async () => undefined,
    AudioPlayer: class {},
    AudioRecorder: class {},
  },
}));

const INCOMING_CALL = { code: 2, seq: 7, call_type: 1, src_id: 12 };
const CONNECTED = { code: 2, seq: 8, call_type: 1001, token: 55 };
const label = translate;

const showWaitingRoom = waitingRoomScreens();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  libVlcNativeViews.views.splice(0);
});

afterEach(() => {
  jest.useRealTimers();
});

async function inMeeting(orientation: FakeOrientationSensor) {
  const system = Platform.OS === 'ios' ? 'ios' : 'android';
  const shown = await showWaitingRoom({
    devices: { createVideoPlayer: () => new ViewBoundClinicVideoPlayer(system), orientation },
    showCheckInSuccess: false,
  });
  await shown.serverSends(INCOMING_CALL, CONNECTED);
  await frames();
}

/** What the patient sees of the clinic: the turn of the video's view, and whether it is full screen. */
function clinicPicture() {
  const turns = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && rotation(node.props.style) !== undefined,
  );
  const [turned] = turns;
  return {
    degrees: turned === undefined ? 0 : parseInt(rotation(turned.props.style) ?? '0', 10),
    isFullScreen: screen.queryAllByLabelText(label('exitFullScreen')).length > 0,
  };
}

function rotation(style: StyleProp<ViewStyle>): string | undefined {
  const transform = StyleSheet.flatten(style)?.transform;
  if (!Array.isArray(transform)) return undefined;
  const turn = transform.find((step): step is { rotate: string } => 'rotate' in step);
  return turn?.rotate;
}

describe('the clinic stream through full screen and turns', () => {
  it('stays on its one connection: opening, each accepted turn and leaving make no new player', async () => {
    const orientation = new FakeOrientationSensor();
    await inMeeting(orientation);
    expect(libVlcNativeViews.connections).toEqual(['rtmp://127.0.0.1/live/S01_12']);

    fireEvent.press(screen.getByLabelText(label('fullScreen')));
    await frames();
    expect(clinicPicture()).toEqual({ degrees: 90, isFullScreen: true });

    // Four readings a poll apart accept a turn; the session reopens full screen for it.
    orientation.queue('landscapeRight', 'landscapeRight', 'landscapeRight', 'landscapeRight');
    await frames(2_500);
    expect(clinicPicture()).toEqual({ degrees: -90, isFullScreen: true });
    orientation.queue('landscapeLeft', 'landscapeLeft', 'landscapeLeft', 'landscapeLeft');
    await frames(2_500);
    expect(clinicPicture()).toEqual({ degrees: 90, isFullScreen: true });

    fireEvent.press(screen.getByLabelText(label('exitFullScreen')));
    await frames();
    expect(clinicPicture()).toEqual({ degrees: 0, isFullScreen: false });

    // The view made at the meeting's start, still mounted and playing on its first connection.
    expect(
      libVlcNativeViews.views.map(({ connections, isDestroyed, isPlaying }) => ({
        connections,
        isDestroyed,
        isPlaying,
      })),
    ).toEqual([
      { connections: ['rtmp://127.0.0.1/live/S01_12'], isDestroyed: false, isPlaying: true },
    ]);
  });
});
