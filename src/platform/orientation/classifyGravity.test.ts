import { classifyGravity } from './classifyGravity';

const SIN = (degrees: number) => Math.sin((degrees * Math.PI) / 180);
const COS = (degrees: number) => Math.cos((degrees * Math.PI) / 180);
/** Gravity of a device held upright and turned `degrees` clockwise from portrait. */
const turned = (degrees: number) => ({ x: SIN(degrees), y: COS(degrees) });

describe('orientation from gravity', () => {
  it.each([
    [0, 'portraitUp'],
    [25, 'portraitUp'],
    [-25, 'portraitUp'],
    [90, 'landscapeLeft'],
    [65, 'landscapeLeft'],
    [115, 'landscapeLeft'],
    [-90, 'landscapeRight'],
    [180, 'portraitDown'],
    [-160, 'portraitDown'],
  ] as const)('turned %d° reads %s', (degrees, expected) => {
    expect(classifyGravity(turned(degrees), 'portraitUp')).toBe(expected);
  });

  it.each([45, -45, 135, -135, 40, 50])(
    'in the dead zone at %d° keeps the orientation it had',
    (degrees) => {
      expect(classifyGravity(turned(degrees), 'landscapeRight')).toBe('landscapeRight');
      expect(classifyGravity(turned(degrees), 'portraitUp')).toBe('portraitUp');
    },
  );

  it('keeps the orientation it had while the device lies about flat', () => {
    expect(classifyGravity({ x: 0.3, y: 0.3 }, 'landscapeLeft')).toBe('landscapeLeft');
    expect(classifyGravity({ x: 0, y: 0 }, 'portraitUp')).toBe('portraitUp');
  });
});
