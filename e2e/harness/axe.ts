import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * A text colour, on a background or on whatever it is drawn on, 0xAARRGGBB as the screens write
 * them. A translucent text colour is laid over the background it stands on, as the browser paints
 * it and axe measures it.
 */
export interface ColourPair {
  readonly text: number;
  readonly background?: number;
}

const WHITE = 0xffffffff;
const LIGHT = 0xfff7faf9;

/**
 * The colour pairs under 4.5:1 that the app's look fixes and keeps; docs/ui-kit.md lists them as
 * known departures from WCAG AA. Nothing else is let through.
 */
export const KNOWN_CONTRAST_DEPARTURES: readonly ColourPair[] = [
  // Teal labels, titles and links on the light page background.
  { text: 0xff268282, background: LIGHT },
  // The faded ink of hints and of the card's date, numbers and "doctor" word, on the page, on
  // white and on the card.
  { text: 0xb2404040, background: LIGHT },
  { text: 0xb2404040, background: WHITE },
  { text: 0xb2404040, background: 0xfff1f1f1 },
  // The list's divider caption, and the number box of the waiting page.
  { text: 0xff40aeae, background: LIGHT },
  { text: WHITE, background: 0xff40aeae },
  // The Login button before consent, and the finished card's strip.
  { text: WHITE, background: 0xffc1c9c9 },
  // The date picker's confirm control.
  { text: 0xff26a4aa, background: WHITE },
  // The error red: the required-field lines, and the failure window's button.
  { text: 0xfff86565, background: LIGHT },
  { text: WHITE, background: 0xfff86565 },
];

type Rgb = readonly [number, number, number];

function channels(argb: number): { alpha: number; rgb: Rgb } {
  return {
    alpha: ((argb >>> 24) & 0xff) / 255,
    rgb: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff],
  };
}

/** The pair's text as painted on `background` (opaque). */
function painted(text: number, background: Rgb): Rgb {
  const { alpha, rgb } = channels(text);
  const mixed = rgb.map((value, i) => value * alpha + (background[i] ?? 0) * (1 - alpha));
  return [mixed[0] ?? 0, mixed[1] ?? 0, mixed[2] ?? 0];
}

function parseHex(hex: unknown): Rgb | undefined {
  if (typeof hex !== 'string' || !/^#[0-9a-f]{6}$/i.test(hex)) return undefined;
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// axe rounds the colours it blends; one or two steps a channel is the same colour.
const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= 2);

interface ContrastData {
  fgColor?: unknown;
  bgColor?: unknown;
  contrastRatio?: unknown;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any[0]?.data ?? {}) as ContrastData;
}

/** Whether an axe colour-contrast finding is one of `allowed`. */
export function isAllowedContrast(node: NodeResult, allowed: readonly ColourPair[]): boolean {
  const data = contrastData(node);
  const text = parseHex(data.fgColor);
  const background = parseHex(data.bgColor);
  if (text === undefined || background === undefined) return false;
  return allowed.some(
    (pair) =>
      (pair.background === undefined || near(channels(pair.background).rgb, background)) &&
      near(painted(pair.text, background), text),
  );
}

function findingLine(result: Result, node: NodeResult): string {
  const where = node.target.join(' ');
  if (result.id !== 'color-contrast')
    return `${result.id} at ${where}: ${node.failureSummary ?? ''}`;
  const data = contrastData(node);
  return `color-contrast at ${where}: ${String(data.fgColor)} on ${String(data.bgColor)} (${String(data.contrastRatio)}:1) "${node.html.slice(0, 80)}"`;
}

/**
 * Every axe-core finding on the page as it is now, one line each, but the colour pairs
 * `allowed`: an empty list means the page is clean for screen readers.
 */
export async function axeViolations(
  page: Page,
  allowed: readonly ColourPair[] = KNOWN_CONTRAST_DEPARTURES,
): Promise<string[]> {
  // Also the experimental check that a control named from its content says the words it shows.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations.flatMap((result) =>
    result.nodes
      .filter((node) => result.id !== 'color-contrast' || !isAllowedContrast(node, allowed))
      .map((node) => findingLine(result, node)),
  );
}
