import { isUpgradable } from './version';

describe('isUpgradable', () => {
  it.each([
    ['1.0.3.12', '1.0.3.9', false],
    ['1.0.3.9', '1.0.3.12', true],
    ['1.0', '1.0.5', false],
    ['1.0.a', '1.0.b', true],
    ['1.0.b.1', '1.0.a.2', true],
    ['1.0.2.8', '1.0.2.8', false],
    ['1.0.1.7', '1.0.2.8', true],
    ['1.0.ab', '1.0.a', false],
    ['1.0.a', '1.0.ab', true],
    ['+1.2', '-1.3', false],
  ])('installed %s, latest %s → %s', (installed, latest, expected) => {
    expect(isUpgradable(installed, latest)).toBe(expected);
  });
});
