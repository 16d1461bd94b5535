import {
  borderRing,
  checkPath,
  colorAt,
  dashPath,
  outerRectAt,
  paintCheckbox,
} from './roundCheckboxPainter';

const origin = { x: 15, y: 15 };
const colors = { enabled: true, activeColor: 0xff268282, inactiveColor: 0xb2b8bbbf };

describe('the painter geometry', () => {
  it.each([
    [0, 15, 18],
    [0.25, 15.5, 16.5],
    [0.5, 16, 15],
    [1, 15, 18],
  ])('at t = %s the square starts at %s and is %s wide', (t, corner, side) => {
    expect(outerRectAt(origin, t)).toEqual({ x: corner, y: corner, side, radius: 6 });
  });

  it.each([
    [0, 0xb2b8bbbf],
    [0.125, 0xd96f9fa1],
    [0.25, 0xff268282],
    [0.9, 0xff268282],
  ])('at t = %s the fill colour is %s', (t, color) => {
    expect(colorAt(t, colors) >>> 0).toBe(color);
  });

  it('keeps the disabled colour at every fraction', () => {
    expect(colorAt(1, { ...colors, enabled: false, inactiveColor: 0x61000000 })).toBe(0x61000000);
  });

  it('draws a 3-wide outline at t = 0 that becomes a full fill by the middle', () => {
    const square = outerRectAt(origin, 0);
    expect(borderRing(square, 0).inner).toEqual({ x: 18, y: 18, side: 12, radius: 3 });
    expect(borderRing(outerRectAt(origin, 0.5), 0.5).inner.side).toBe(0);
  });

  it.each([
    [
      0.25,
      [
        { x: 17.7, y: 23.1 },
        { x: 19.95, y: 25.35 },
      ],
    ],
    [
      0.5,
      [
        { x: 17.7, y: 23.1 },
        { x: 22.2, y: 27.6 },
        { x: 22.2, y: 27.6 },
      ],
    ],
    [
      1,
      [
        { x: 17.7, y: 23.1 },
        { x: 22.2, y: 27.6 },
        { x: 30.3, y: 19.5 },
      ],
    ],
  ])('draws the check mark stroke by stroke at t = %s', (t, points) => {
    checkPath(origin, t).forEach((point, i) => {
      expect(point.x).toBeCloseTo(points[i]!.x);
      expect(point.y).toBeCloseTo(points[i]!.y);
    });
  });

  it('grows the dash from the centre outwards', () => {
    expect(dashPath(origin, 0)).toEqual({ from: { x: 24, y: 24 }, to: { x: 24, y: 24 } });
    expect(dashPath(origin, 1)).toEqual({ from: { x: 18.6, y: 24 }, to: { x: 29.4, y: 24 } });
  });
});

describe('one frame of the box', () => {
  const frame = (
    value: boolean | null,
    oldValue: boolean | null,
    position: number,
    forward: boolean,
  ) => paintCheckbox({ ...colors, value, oldValue, position, isForwardOrCompleted: forward }, 48);

  it('shows the outline at rest unchecked and the filled square with the full check at rest checked', () => {
    expect(frame(false, false, 0, false).map((d) => d.kind)).toEqual(['ring']);
    const checked = frame(true, false, 1, true);
    expect(checked.map((d) => d.kind)).toEqual(['fill', 'check']);
    expect(checked[0]).toMatchObject({ square: { x: 15, y: 15, side: 18 }, color: 0xff268282 });
  });

  it('runs the unchecking in reverse from the same geometry', () => {
    expect(frame(false, true, 0.75, false)).toEqual(frame(true, false, 0.75, true));
  });

  it('draws the tristate absent value as a dash', () => {
    expect(frame(null, false, 1, true).map((d) => d.kind)).toEqual(['fill', 'dash']);
  });
});
