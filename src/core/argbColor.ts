/** 0xAARRGGBB → a CSS-style colour string every platform accepts. */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = Math.floor(v / 0x1000000) & 0xff;
  const red = (v >>> 16) & 0xff;
  const green = (v >>> 8) & 0xff;
  const blue = v & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

/** Blends two 0xAARRGGBB colours channel by channel; t = 0 gives `from`, t = 1 gives `to`. */
export function lerpArgb(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = Math.floor((from >>> 0) / 2 ** shift) & 0xff;
    const b = Math.floor((to >>> 0) / 2 ** shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return channel(24) * 0x1000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

/** The colour with its alpha at full: what a translucent colour is without its see-through. */
export function opaqueArgb(value: number): number {
  return 0xff * 0x1000000 + ((value >>> 0) % 0x1000000);
}
