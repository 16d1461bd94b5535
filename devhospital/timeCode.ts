/**
 * A strip of black and white blocks along the foot of the clinic's test picture that carries the
 * wall-clock time the frame was made, in milliseconds of the UTC day, so a viewer can read the
 * glass-to-glass delay from a decoded frame.
 */
export const TIME_CODE_BITS = 27;
export const TIME_CODE_BLOCK_WIDTH = 20;
export const TIME_CODE_HEIGHT = 16;
const DAY_MS = 86_400_000;

/**
 * The ffmpeg `geq` luma expression of the strip, for frames whose time stamp is the wall clock in
 * seconds since the epoch: block i, from the left, is bit i of the milliseconds of the UTC day.
 */
export function timeCodeLumaExpression(): string {
  const width = TIME_CODE_BLOCK_WIDTH.toFixed(0);
  return `if(mod(floor(mod(floor(T*1000)\\,${DAY_MS.toFixed(0)})/pow(2\\,floor(X/${width})))\\,2)\\,255\\,0)`;
}

/** Reads the time (ms of the UTC day) from the strip's middle row of luma samples, left to right. */
export function decodeTimeCode(luma: (x: number) => number): number {
  let value = 0;
  for (let bit = 0; bit < TIME_CODE_BITS; bit += 1) {
    const x = bit * TIME_CODE_BLOCK_WIDTH + TIME_CODE_BLOCK_WIDTH / 2;
    if (luma(x) >= 128) value += 2 ** bit;
  }
  return value;
}

/** How long ago, in ms, a frame stamped `stampMs` (ms of the UTC day) was made, seen at `nowMs`. */
export function delaySince(stampMs: number, nowMs: number): number {
  return ((nowMs % DAY_MS) - stampMs + DAY_MS) % DAY_MS;
}
