import type { PlayerPanel } from './ClinicVideoPlayer';
import { fullScreenRotationDegrees } from './fullScreenRotation';

/** The waiting room's panel: its own full-screen button, full screen by turning the view. */
const PANEL: PlayerPanel = {
  enableDoubleTapToPlay: false,
  enableVerticalDrag: false,
  enableHorizontalDrag: false,
  volumeType: 'system',
  pauseOtherPlayersOnPlay: true,
  showFullScreenButton: true,
  isFullScreen: false,
  fullScreenByRotatingView: true,
  hideSystemBarsInFullScreen: true,
};

describe('the full-screen turn of the video view', () => {
  const fullScreen = { ...PANEL, isFullScreen: true };
  it.each([
    ['landscapeLeft', 90],
    ['landscapeRight', -90],
    ['portraitUp', 0],
    ['portraitDown', 0],
    [undefined, 0],
  ] as const)('held %s, turns %d degrees', (orientation, degrees) => {
    expect(fullScreenRotationDegrees(fullScreen, orientation)).toBe(degrees);
  });

  it('does not turn outside full screen, or when the panel turns the app instead', () => {
    expect(fullScreenRotationDegrees(PANEL, 'landscapeLeft')).toBe(0);
    expect(
      fullScreenRotationDegrees(
        { ...fullScreen, fullScreenByRotatingView: false },
        'landscapeLeft',
      ),
    ).toBe(0);
  });
});
