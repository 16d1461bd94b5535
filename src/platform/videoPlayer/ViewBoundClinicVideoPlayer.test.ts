import type { PlayerOption } from './ClinicVideoPlayer';
import { VIDEO_INFO_TIMEOUT_MS, ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

const OPTIONS: readonly PlayerOption[] = [
  { category: 'format', name: 'fflags', value: 'nobuffer' },
];

function attached(system: 'ios' | 'android' | 'web' = 'android') {
  const player = new ViewBoundClinicVideoPlayer(system);
  const calls: string[] = [];
  player.attachView({ play: () => calls.push('play'), stop: () => calls.push('stop') });
  return { player, calls };
}

describe('the player behind a view', () => {
  it('takes options meant for its own system only', () => {
    const ios = new ViewBoundClinicVideoPlayer('ios');
    ios.setOptions(['android'], OPTIONS);
    expect(ios.state.options).toEqual([]);
    ios.setOptions(['ios', 'android'], OPTIONS);
    expect(ios.state.options).toBe(OPTIONS);
  });

  it('reopens the stream on every source request, the same address too', async () => {
    const { player } = attached();
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
    const first = player.state.generation;
    await player.stop();
    expect(player.isPlaying).toBe(false);
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
    expect(player.state).toMatchObject({ source: 'rtmp://h/live/S_12', autoPlay: true });
    expect(player.state.generation).toBe(first + 1);
    expect(player.isPlaying).toBe(true);
  });

  it('passes play and stop to the mounted view', async () => {
    const { player, calls } = attached();
    await player.play();
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: false });
    await player.play();
    await player.stop();
    expect(calls).toEqual(['play', 'stop']);
  });

  it("gives the first picture's size as the video information", async () => {
    const { player } = attached();
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
    const info = player.getVideoInfo();
    player.onVideoSize({ width: 640, height: 480 });
    await expect(info).resolves.toEqual({ width: 640, height: 480 });
    await expect(player.getVideoInfo()).resolves.toEqual({ width: 640, height: 480 });
  });

  it('gives no size when no picture comes in time', async () => {
    jest.useFakeTimers();
    try {
      const { player } = attached();
      await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
      const info = player.getVideoInfo();
      jest.advanceTimersByTime(VIDEO_INFO_TIMEOUT_MS);
      await expect(info).resolves.toEqual({});
    } finally {
      jest.useRealTimers();
    }
  });

  it('counts a failed or ended stream as not playing, so the next build restarts it', async () => {
    const { player } = attached();
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
    player.onPlaybackEnded();
    expect(player.isPlaying).toBe(false);
  });

  it('keeps the announced source size for the view, ignoring an empty one', () => {
    const { player } = attached();
    player.setSourceSize(0, 720);
    player.setSourceSize(1280, 720);
    expect(player.state.sourceSize).toEqual({ width: 1280, height: 720 });
  });

  it('releases its source when disposed and answers a waiting information request', async () => {
    const { player, calls } = attached();
    await player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true });
    const listener = jest.fn();
    player.subscribe(listener);
    const info = player.getVideoInfo();
    await player.dispose();
    await expect(info).resolves.toEqual({});
    expect(player.state.source).toBeNull();
    expect(calls).toEqual(['stop']);
    await expect(
      player.setNetworkSource('rtmp://h/live/S_12', { autoPlay: true }),
    ).rejects.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
