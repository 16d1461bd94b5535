import { ROTATING_PLAYER_PANEL as PANEL } from '@/jest/rotatingPlayerPanel';

import { fullScreenRotationDegrees } from './fullScreenRotation';

describe('the full-screen turn of the video view', () => {
  const fullScreen = { ...PANEL, isFullScreen: true };
  it.each([
    ['landscapeLeft', 90],
    ['landscapeRight', -90],
    // Upright the landscape picture still fills the long side, as it will once turned left.
    ['portraitUp', 90],
    ['portraitDown', 90],
    ['unknown', 90],
    [undefined, 90],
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
