import { ManualClock } from '@/jest/manualClock';

import type { LinkShape } from './networkProfiles';
import { burstBytes, HIGH_WATER_BYTES, ShapedLink } from './shapedLink';

const OPEN: LinkShape = { latencyMs: 0, jitterMs: 0, bitsPerSecond: null };
/** 8000 bit/s is one byte a millisecond; its bucket holds the smallest burst. */
const BYTE_PER_MS: LinkShape = { latencyMs: 0, jitterMs: 0, bitsPerSecond: 8000 };
const BUCKET = burstBytes(8000);

function bytes(length: number, from = 0): Buffer {
  const buffer = Buffer.alloc(length);
  for (let index = 0; index < length; index++) buffer[index] = (from + index) % 251;
  return buffer;
}

/** A link on a hand-moved clock, with what came out of it. */
function open(shape: LinkShape, random: () => number = () => 0.5) {
  const clock = new ManualClock();
  const pieces: Buffer[] = [];
  const events: string[] = [];
  const link = new ShapedLink(
    shape,
    {
      deliver: (piece) => pieces.push(piece),
      end: () => events.push('end'),
      drain: () => events.push('drain'),
    },
    clock,
    random,
  );
  const delivered = () => Buffer.concat(pieces);
  return { clock, link, pieces, events, delivered };
}

/** Cycles through `values`, standing in for Math.random. */
function sequence(...values: number[]): () => number {
  let index = 0;
  return () => values[index++ % values.length]!;
}

describe('a shaped link', () => {
  it('without a shape passes each write through at once, and ends after it', () => {
    const { link, pieces, events } = open(OPEN);
    link.write(bytes(3));
    link.write(bytes(70_000, 3));
    link.end();
    link.write(bytes(5));
    expect(Buffer.concat(pieces)).toEqual(Buffer.concat([bytes(3), bytes(70_000, 3)]));
    expect(events).toEqual(['end']);
  });

  it('delays every write by the latency and lets nothing out before', () => {
    const { clock, link, delivered, events } = open({ ...OPEN, latencyMs: 150 });
    link.write(bytes(10));
    clock.advance(100);
    link.write(bytes(10, 10));
    link.end();
    clock.advance(49);
    expect(delivered()).toHaveLength(0);
    clock.advance(1);
    expect(delivered()).toEqual(bytes(10));
    clock.advance(99);
    expect(delivered()).toHaveLength(10);
    clock.advance(1);
    expect(delivered()).toEqual(bytes(20));
    expect(events).toEqual(['end']);
  });

  it('keeps the order of writes whatever delay each one draws', () => {
    // Jitter of ±40 ms: the first write draws the longest delay, the later ones shorter.
    const { clock, link, pieces } = open(
      { ...OPEN, latencyMs: 150, jitterMs: 40 },
      sequence(1, 0.5, 0),
    );
    link.write(Buffer.from('a'));
    link.write(Buffer.from('b'));
    link.write(Buffer.from('c'));
    clock.advance(189);
    expect(pieces).toHaveLength(0);
    clock.advance(1);
    expect(Buffer.concat(pieces).toString()).toBe('abc');
  });

  it('holds a write that draws a spike, and every write behind it', () => {
    const spike = { probability: 0.02, minMs: 300, maxMs: 800 };
    // Each write draws whether it spikes, then its delay: the second one spikes to 550 ms.
    const { clock, link, delivered } = open(
      { ...OPEN, latencyMs: 100, spike },
      sequence(0.5, 0.5, 0.01, 0.5, 0.5, 0.5),
    );
    link.write(bytes(1));
    link.write(bytes(1, 1));
    link.write(bytes(1, 2));
    clock.advance(100);
    expect(delivered()).toEqual(bytes(1));
    clock.advance(449);
    expect(delivered()).toHaveLength(1);
    clock.advance(1);
    expect(delivered()).toEqual(bytes(3));
  });

  it.each([
    ['at the size of the bucket', BUCKET, 1],
    ['one byte past it', BUCKET + 1, 2],
    ['one byte short of two', 2 * BUCKET - 1, 2],
    ['of two buckets', 2 * BUCKET, 2],
    ['a power of two far above it', 65_536, Math.ceil(65_536 / BUCKET)],
  ])(
    'lets out a write %s in pieces the bucket holds, at the line rate',
    (_, size, expectedPieces) => {
      const { clock, link, pieces, delivered } = open(BYTE_PER_MS);
      link.write(bytes(size));
      // A full bucket at the start; after that one byte a millisecond.
      expect(delivered()).toHaveLength(Math.min(size, BUCKET));
      clock.advance(size - BUCKET);
      expect(delivered()).toEqual(bytes(size));
      expect(pieces).toHaveLength(expectedPieces);
      expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(BUCKET);
    },
  );

  it('never lets out more than a full bucket and the rate since', () => {
    const { clock, link, delivered } = open(BYTE_PER_MS);
    link.write(bytes(10_000));
    for (const elapsed of [0, 1, 499, 1500, 1501, 4000, 8499]) {
      clock.advance(elapsed - clock.now());
      expect(delivered().length).toBeLessThanOrEqual(BUCKET + elapsed);
      // Nothing waits longer than the bucket's next full piece.
      expect(delivered().length).toBeGreaterThan(elapsed - BUCKET);
    }
    clock.advance(10_000);
    expect(delivered()).toEqual(bytes(10_000));
  });

  it('fills its bucket no further than its size while idle, so a burst after a pause queues', () => {
    const { clock, link, delivered } = open(BYTE_PER_MS);
    clock.advance(60_000);
    link.write(bytes(3 * BUCKET));
    expect(delivered()).toHaveLength(BUCKET);
    clock.advance(BUCKET - 1);
    expect(delivered()).toHaveLength(BUCKET);
    clock.advance(1);
    expect(delivered()).toHaveLength(2 * BUCKET);
  });

  it('while held lets nothing out or in, then goes on where it was', () => {
    const { clock, link, delivered, events } = open({ ...BYTE_PER_MS, latencyMs: 100 });
    link.write(bytes(2 * BUCKET));
    clock.advance(50);
    link.hold(clock.now() + 5_000);
    link.write(bytes(10, 2 * BUCKET));
    link.end();
    clock.advance(4_999);
    expect(delivered()).toHaveLength(0);
    expect(events).toEqual([]);
    clock.advance(1);
    // What was already on the way arrives; the rest follows at the line's pace.
    expect(delivered()).toEqual(bytes(BUCKET));
    clock.advance(BUCKET + 100 + 10);
    expect(delivered()).toEqual(bytes(2 * BUCKET + 10));
    expect(events).toEqual(['end']);
  });

  it('lets held bytes go when the hold is moved to the present', () => {
    const { clock, link, delivered } = open(OPEN);
    link.hold(60_000);
    link.write(bytes(100));
    clock.advance(10);
    expect(delivered()).toHaveLength(0);
    link.hold(clock.now());
    expect(delivered()).toEqual(bytes(100));
  });

  it('takes a new shape for what is still queued', () => {
    const { clock, link, delivered } = open(BYTE_PER_MS);
    link.write(bytes(10 * BUCKET));
    clock.advance(10);
    expect(delivered()).toHaveLength(BUCKET);
    link.setShape(OPEN);
    expect(delivered()).toEqual(bytes(10 * BUCKET));
  });

  it('asks its writer to wait past its high water, and says when to go on', () => {
    const { clock, link, events } = open(BYTE_PER_MS);
    expect(link.write(bytes(HIGH_WATER_BYTES - 1 + BUCKET))).toBe(true);
    expect(link.write(bytes(1))).toBe(false);
    while (link.queuedBytes >= HIGH_WATER_BYTES / 2) {
      expect(events).toEqual([]);
      clock.advance(100);
    }
    expect(events).toEqual(['drain']);
  });

  it('once closed drops what it holds and lets nothing more out', () => {
    const { clock, link, delivered, events } = open({ ...OPEN, latencyMs: 10 });
    link.write(bytes(10));
    link.end();
    link.close();
    link.write(bytes(10));
    clock.advance(1_000);
    expect(delivered()).toHaveLength(0);
    expect(events).toEqual([]);
    expect(link.queuedBytes).toBe(0);
  });
});
