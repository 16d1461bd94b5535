/** How one direction of a link treats what is written to it. */
export interface LinkShape {
  /** Each write's delay on the way, before jitter or a spike. */
  readonly latencyMs: number;
  /** A write's delay is the latency plus or minus up to this much, evenly spread. */
  readonly jitterMs: number;
  /** The link's rate; null lets bytes through as fast as they come. */
  readonly bitsPerSecond: number | null;
  /** Some writes are held far longer, as a lost and resent segment is. */
  readonly spike?: { readonly probability: number; readonly minMs: number; readonly maxMs: number };
}

export interface NetworkProfile {
  /** From the patient's device to the hospital. */
  readonly up: LinkShape;
  /** From the hospital to the patient's device. */
  readonly down: LinkShape;
}

const NONE: LinkShape = { latencyMs: 0, jitterMs: 0, bitsPerSecond: null };
const MBIT = 1_000_000;

/** The delays apply to each direction, so a round trip takes twice the latency. */
export const NETWORK_PROFILES = {
  loopback: { up: NONE, down: NONE },
  '4g': {
    up: { latencyMs: 50, jitterMs: 10, bitsPerSecond: 10 * MBIT },
    down: { latencyMs: 50, jitterMs: 10, bitsPerSecond: 20 * MBIT },
  },
  '3g': {
    up: { latencyMs: 150, jitterMs: 40, bitsPerSecond: 0.75 * MBIT },
    down: { latencyMs: 150, jitterMs: 40, bitsPerSecond: 1.6 * MBIT },
  },
  lossy: {
    up: {
      latencyMs: 100,
      jitterMs: 0,
      bitsPerSecond: 2 * MBIT,
      spike: { probability: 0.02, minMs: 300, maxMs: 800 },
    },
    down: {
      latencyMs: 100,
      jitterMs: 0,
      bitsPerSecond: 5 * MBIT,
      spike: { probability: 0.02, minMs: 300, maxMs: 800 },
    },
  },
} as const satisfies Record<string, NetworkProfile>;

export type NetworkProfileName = keyof typeof NETWORK_PROFILES;

export const NETWORK_PROFILE_NAMES = Object.keys(NETWORK_PROFILES) as NetworkProfileName[];

export function isNetworkProfileName(name: unknown): name is NetworkProfileName {
  return typeof name === 'string' && Object.hasOwn(NETWORK_PROFILES, name);
}
