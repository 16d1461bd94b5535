import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ExpoAudio from 'expo-audio/build/AudioModule';
import { Platform } from 'react-native';

import { ROTATING_PLAYER_PANEL as PANEL } from '@/jest/rotatingPlayerPanel';
import { CALL_AUDIO_MODE } from '@/src/platform/audioSession/callAudioMode';

import type { PlayerOption } from './ClinicVideoPlayer';
import { ClinicVideoView } from './ClinicVideoView.native';
import { STALL_MS } from './useStallWatch';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

// The screens' Jest setup swaps this view for its stand-in; here the view itself is under test.
jest.unmock('./ClinicVideoView.native');

// expo-libvlc-player's view runs as it is; its native module gives the view's functions, and the
// native view's events are played back to it.
const mockViewCalls: string[] = [];
jest.mock('expo-libvlc-player', () => {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  modules.ExpoLibVlcPlayer = {
    ViewPrototypes: {
      ExpoLibVlcPlayer: {
        play: async () => void mockViewCalls.push('play'),
        stop: async () => void mockViewCalls.push('stop'),
        pause: async () => void mockViewCalls.push('pause'),
      },
    },
  };
  return jest.requireActual<object>('expo-libvlc-player');
});

// expo-audio's own setAudioModeAsync runs; its native module takes the mode.
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: {
    setAudioModeAsync: jest.fn(async () => undefined),
    AudioPlayer: class {
      replace(): void {}
      setPlaybackRate(): void {}
    },
    AudioRecorder: class {
      prepareToRecordAsync(): void {}
    },
  },
}));

const audio = ExpoAudio as unknown as { setAudioModeAsync: jest.Mock };
const system = Platform.OS === 'ios' ? 'ios' : 'android';
const OPTIONS: readonly PlayerOption[] = [
  { category: 'player', name: 'packet-buffering', value: 0 },
  { category: 'player', name: 'opensles', value: 0 },
  { category: 'player', name: 'videotoolbox', value: 0 },
];

async function playing() {
  const player = new ViewBoundClinicVideoPlayer(system);
  const view = render(<ClinicVideoView player={player} panel={PANEL} />);
  act(() => player.setOptions(['ios', 'android'], OPTIONS));
  await act(() => player.setNetworkSource('rtmp://10.0.0.5/live/S_12', { autoPlay: true }));
  const nativeView = () =>
    view.UNSAFE_root.find(
      (node) => (node.type as unknown) === 'ViewManagerAdapter_ExpoLibVlcPlayer',
    );
  const firstPlay = (width: number, height: number) =>
    act(() =>
      nativeView().props.onFirstPlay({
        nativeEvent: { target: 1, width, height, length: 0, seekable: false },
      }),
    );
  return { player, nativeView, firstPlay };
}

describe('the phone clinic video view over libVLC', () => {
  beforeEach(() => {
    mockViewCalls.splice(0);
    audio.setAudioModeAsync.mockClear();
  });

  it('plays the source with the options mapped for its system, through the view', async () => {
    const { player, nativeView } = await playing();
    act(() => player.setSourceSize(640, 480));
    expect(nativeView().props).toMatchObject({
      source: 'rtmp://10.0.0.5/live/S_12',
      autoplay: true,
      aspectRatio: '640:480',
      options: [
        '--network-caching=0',
        system === 'android' ? '--aout=android_audiotrack' : '--codec=avcodec,all',
      ],
    });
    await player.stop();
    await player.play();
    expect(mockViewCalls).toEqual(['stop', 'play']);
  });

  it('waits past a first report without a size for the picture that has one', async () => {
    const { player, firstPlay } = await playing();
    const info = player.getVideoInfo();
    firstPlay(0, 0);
    firstPlay(1280, 720);
    await expect(info).resolves.toEqual({ width: 1280, height: 720 });
  });

  it('plays on in the background, and a pause of its own needs a new start', async () => {
    const { player, nativeView } = await playing();
    expect(nativeView().props.playInBackground).toBe(true);
    expect(player.isPlaying).toBe(true);
    act(() => nativeView().props.onPaused());
    expect(player.isPlaying).toBe(false);
  });

  it.each(['onEndReached', 'onEncounteredError', 'onPaused'])(
    'reports the stream stopped by itself once at %s, and not after a stop it was asked for',
    async (report) => {
      const { player, nativeView } = await playing();
      const ends = jest.fn();
      player.onEnded(ends);
      // MediaPlayerListener.kt:34-67 and MediaPlayerDelegate.swift:27-37: the view's own reports.
      act(() => nativeView().props[report]({ nativeEvent: { target: 1 } }));
      act(() => nativeView().props[report]({ nativeEvent: { target: 1 } }));
      expect(ends).toHaveBeenCalledTimes(1);
      await player.play();
      await player.stop();
      act(() => nativeView().props[report]({ nativeEvent: { target: 1 } }));
      expect(ends).toHaveBeenCalledTimes(1);
    },
  );

  it('on iOS sets the recording call session again after each playing or paused report', async () => {
    const { nativeView } = await playing();
    act(() => nativeView().props.onPlaying());
    act(() => nativeView().props.onPaused());
    expect(audio.setAudioModeAsync.mock.calls).toEqual(
      system === 'ios' ? [[CALL_AUDIO_MODE], [CALL_AUDIO_MODE]] : [],
    );
  });

  it('shows the status over a picture whose playing time stops, until it moves again', async () => {
    jest.useFakeTimers();
    try {
      const player = new ViewBoundClinicVideoPlayer(system);
      const view = render(<ClinicVideoView player={player} panel={PANEL} loadingLabel="Loading" />);
      await act(() => player.setNetworkSource('rtmp://10.0.0.5/live/S_12', { autoPlay: true }));
      const nativeView = view.UNSAFE_root.find(
        (node) => (node.type as unknown) === 'ViewManagerAdapter_ExpoLibVlcPlayer',
      );
      const status = () => screen.queryByLabelText('Loading');
      expect(status()).not.toBeNull();
      act(() =>
        nativeView.props.onFirstPlay({
          nativeEvent: { target: 1, width: 640, height: 480, length: 0, seekable: false },
        }),
      );
      // MediaPlayerListener.kt's TimeChanged (mediaPlayerTimeChanged on iOS): while it plays,
      // the time is reported again and again.
      const timeGoesOn = (ms: number) => {
        for (let passed = 0; passed < ms; passed += 250) {
          act(() => nativeView.props.onTimeChanged({ nativeEvent: { target: 1, time: passed } }));
          act(() => jest.advanceTimersByTime(250));
        }
      };
      timeGoesOn(3_000);
      expect(status()).toBeNull();
      act(() => jest.advanceTimersByTime(STALL_MS + 1_000));
      expect(status()).not.toBeNull();
      timeGoesOn(500);
      expect(status()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers the full-screen button outside full screen only', () => {
    const player = new ViewBoundClinicVideoPlayer(system);
    const onFullScreenPress = jest.fn();
    const view = render(
      <ClinicVideoView
        player={player}
        panel={PANEL}
        onFullScreenPress={onFullScreenPress}
        fullScreenLabel="Full screen"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(onFullScreenPress).toHaveBeenCalledTimes(1);
    view.rerender(
      <ClinicVideoView
        player={player}
        panel={{ ...PANEL, isFullScreen: true }}
        onFullScreenPress={onFullScreenPress}
        fullScreenLabel="Full screen"
      />,
    );
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
  });
});
