import { ROTATING_PLAYER_PANEL as PANEL } from '../../../jest/rotatingPlayerPanel';
import { fullScreenRotationDegrees } from './fullScreenRotation';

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
