import { lerpArgb } from '@/src/core/argbColor';

/** Edge of the square, stroke width and corner radius, in logical pixels. */
export const EDGE = 18;
export const STROKE = 3;
export const CORNER_RADIUS = 6;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A square with rounded corners. */
export interface RoundedSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly radius: number;
}

export interface CheckboxColors {
  readonly enabled: boolean;
  readonly activeColor: number;
  readonly inactiveColor: number;
}

export type CheckboxDrawing =
  | { readonly kind: 'fill'; readonly square: RoundedSquare; readonly color: number }
  | {
      readonly kind: 'ring';
      readonly outer: RoundedSquare;
      readonly inner: RoundedSquare;
      readonly color: number;
    }
  | { readonly kind: 'check'; readonly points: readonly Point[] }
  | { readonly kind: 'dash'; readonly from: Point; readonly to: Point };

export interface CheckboxPaintState extends CheckboxColors {
  /** null only in tristate mode. */
  readonly value: boolean | null;
  readonly oldValue: boolean | null;
  /** The toggle animation's value, 0 to 1. */
  readonly position: number;
  /** The animation runs forward or has completed (rather than running back or dismissed). */
  readonly isForwardOrCompleted: boolean;
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
const offset = (origin: Point, x: number, y: number): Point => ({
  x: origin.x + x,
  y: origin.y + y,
});

/** 18 at rest, shrinking to 15 and shifted by 1 at the middle of the transition. */
export function outerRectAt(origin: Point, t: number): RoundedSquare {
  const inset = 1 - Math.abs(t - 0.5) * 2;
  return {
    x: origin.x + inset,
    y: origin.y + inset,
    side: EDGE - inset * STROKE,
    radius: CORNER_RADIUS,
  };
}

/** Fully active from a quarter of the way; disabled boxes keep the inactive colour. */
export function colorAt(t: number, colors: CheckboxColors): number {
  if (!colors.enabled) return colors.inactiveColor;
  if (t >= 0.25) return colors.activeColor;
  return lerpArgb(colors.inactiveColor, colors.activeColor, t * 4);
}

/** The outline for 0 ≤ t ≤ 0.5: 3 wide at t = 0, thickening inwards to a full fill. */
export function borderRing(
  outer: RoundedSquare,
  t: number,
): { outer: RoundedSquare; inner: RoundedSquare } {
  const delta = Math.min(outer.side / 2, STROKE + outer.side * t);
  return {
    outer,
    inner: {
      x: outer.x + delta,
      y: outer.y + delta,
      side: outer.side - 2 * delta,
      radius: Math.max(0, outer.radius - delta),
    },
  };
}

/** The check mark drawn stroke by stroke: A → B over the first half, then B → C. */
export function checkPath(origin: Point, t: number): Point[] {
  const start = offset(origin, EDGE * 0.15, EDGE * 0.45);
  const mid = offset(origin, EDGE * 0.4, EDGE * 0.7);
  const end = offset(origin, EDGE * 0.85, EDGE * 0.25);
  if (t < 0.5) return [start, lerp(start, mid, t * 2)];
  return [start, mid, lerp(mid, end, (t - 0.5) * 2)];
}

/** The tristate dash, growing from the centre outwards. */
export function dashPath(origin: Point, t: number): { from: Point; to: Point } {
  const start = offset(origin, EDGE * 0.2, EDGE * 0.5);
  const mid = offset(origin, EDGE * 0.5, EDGE * 0.5);
  const end = offset(origin, EDGE * 0.8, EDGE * 0.5);
  return { from: lerp(start, mid, 1 - t), to: lerp(mid, end, t) };
}

/** What one frame of the box shows inside a box of side `boxSide`, the square centred in it. */
export function paintCheckbox(state: CheckboxPaintState, boxSide: number): CheckboxDrawing[] {
  const origin: Point = { x: boxSide / 2 - EDGE / 2, y: boxSide / 2 - EDGE / 2 };
  const tN = state.isForwardOrCompleted ? state.position : 1 - state.position;
  const mark = (useCheck: boolean, t: number): CheckboxDrawing =>
    useCheck
      ? { kind: 'check', points: checkPath(origin, t) }
      : { kind: 'dash', ...dashPath(origin, t) };

  if (state.oldValue === false || state.value === false) {
    const t = state.value === false ? 1 - tN : tN;
    const square = outerRectAt(origin, t);
    const color = colorAt(t, state);
    if (t <= 0.5) return [{ kind: 'ring', ...borderRing(square, t), color }];
    const dash = state.oldValue === null || state.value === null;
    return [{ kind: 'fill', square, color }, mark(!dash, (t - 0.5) * 2)];
  }
  const fill: CheckboxDrawing = {
    kind: 'fill',
    square: outerRectAt(origin, 1),
    color: colorAt(1, state),
  };
  if (tN <= 0.5) return [fill, mark(state.oldValue === true, 1 - 2 * tN)];
  return [fill, mark(state.value === true, (tN - 0.5) * 2)];
}
