/*
 * Opens and closes full-screen showings on fake players and reads what `useFullScreenShowing`
 * returns for one of them. The closers that `open` returns are called out of order and twice, as
 * overlapping views may do.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ROTATING_PLAYER_PANEL as PANEL } from '@/jest/rotatingPlayerPanel';
import type { DeviceOrientation } from '@/src/platform/orientation/OrientationSensor';

import type { ClinicVideoPlayer } from './ClinicVideoPlayer';
import { FakeClinicVideoPlayer } from './FakeClinicVideoPlayer';
import { showFullScreen, useFullScreenShowing } from './fullScreenShowing';

const FULL = { ...PANEL, isFullScreen: true };

/** Opens a showing as a full-screen view's effect does; the result closes it. */
function open(player: ClinicVideoPlayer, orientation: DeviceOrientation): () => void {
  // Assigned inside the `act` callback, so it needs a harmless starting value.
  let close = (): void => undefined;
  act(() => {
    close = showFullScreen(player, { panel: FULL, orientation });
  });
  // Closing changes what the hook returns, so it runs in `act` to have the new result rendered
  // before the next expectation.
  return () => act(close);
}

describe('the full-screen showings of a player', () => {
  it('follows the newest open one, whichever order the views close in', () => {
    const player = new FakeClinicVideoPlayer();
    const { result } = renderHook(() => useFullScreenShowing(player));
    expect(result.current).toBeUndefined();

    const upright = open(player, 'portraitUp');
    // A turn opens the view again before the one it replaces has finished leaving.
    const turned = open(player, 'landscapeRight');
    upright();
    expect(result.current?.orientation).toBe('landscapeRight');
    // A second close of the same showing must not take away the newer one.
    upright();
    expect(result.current?.orientation).toBe('landscapeRight');

    turned();
    expect(result.current).toBeUndefined();
  });

  it('keeps each player to its own showings', () => {
    const other = new FakeClinicVideoPlayer();
    const { result } = renderHook(() => useFullScreenShowing(other));
    // Left open on a different player, so any sharing between players would show up in `result`.
    open(new FakeClinicVideoPlayer(), 'portraitUp');
    expect(result.current).toBeUndefined();
  });
});
