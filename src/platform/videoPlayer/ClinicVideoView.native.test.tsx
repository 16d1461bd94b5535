import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ROTATING_PLAYER_PANEL as PANEL } from '../../../jest/rotatingPlayerPanel';
import type { PlayerOption } from './ClinicVideoPlayer';
import { ClinicVideoView } from './ClinicVideoView.native';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

// The screens' Jest setup swaps this view for its stand-in; here the view itself is under test.
jest.unmock('./ClinicVideoView.native');

// libVLC is a native view: in Jest only its JavaScript surface can stand in.
const mockPlay = jest.fn();
const mockStop = jest.fn();
const mockShownWith = jest.fn();
jest.mock('expo-libvlc-player', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    LibVlcPlayerView: forwardRef((props: Record<string, unknown>, ref) => {
      useImperativeHandle(ref, () => ({ play: mockPlay, stop: mockStop }));
      mockShownWith(props);
      return null;
    }),
  };
});

const OPTIONS: readonly PlayerOption[] = [
  { category: 'player', name: 'packet-buffering', value: 0 },
  { category: 'player', name: 'videotoolbox', value: 0 },
];

type VlcProps = {
  source: string;
  options: string[];
  autoplay: boolean;
  aspectRatio?: string;
  onFirstPlay: (info: { width: number; height: number }) => void;
};

function lastProps(): VlcProps {
  return mockShownWith.mock.calls.at(-1)?.[0] as VlcProps;
}

describe('the phone clinic video view', () => {
  beforeEach(() => jest.clearAllMocks());

  it('plays the source with the mapped options and reports the first picture', async () => {
    const player = new ViewBoundClinicVideoPlayer('ios');
    render(<ClinicVideoView player={player} panel={PANEL} />);
    expect(mockShownWith).not.toHaveBeenCalled();

    player.setOptions(['ios', 'android'], OPTIONS);
    await act(() => player.setNetworkSource('rtmp://10.0.0.5/live/S_12', { autoPlay: true }));
    act(() => player.setSourceSize(640, 480));
    expect(lastProps()).toMatchObject({
      source: 'rtmp://10.0.0.5/live/S_12',
      autoplay: true,
      aspectRatio: '640:480',
    });
    expect(lastProps().options).toEqual(
      expect.arrayContaining(['--network-caching=0', '--codec=avcodec,all']),
    );

    const info = player.getVideoInfo();
    act(() => lastProps().onFirstPlay({ width: 1280, height: 720 }));
    await expect(info).resolves.toEqual({ width: 1280, height: 720 });

    await player.stop();
    await player.play();
    expect(mockStop).toHaveBeenCalledTimes(1);
    expect(mockPlay).toHaveBeenCalledTimes(1);
  });

  it('offers the full-screen button outside full screen only', () => {
    const player = new ViewBoundClinicVideoPlayer('android');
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
