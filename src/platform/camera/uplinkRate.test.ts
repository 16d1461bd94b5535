import { scaledClock } from '@/src/core/clock';

import { UplinkRateRule, UplinkRule } from './uplinkRate';

const MAX = 1_228_800;
const FLOOR = 307_200;
const { samplePeriodMs: PERIOD } = UplinkRule;

/** A rule over a queue the test sets, with every rate it announced. */
function ruleOverQueue() {
  let queued: number | undefined = 0;
  const announced: number[] = [];
  const rule = new UplinkRateRule(
    scaledClock(1),
    MAX,
    () => queued,
    (rate) => announced.push(rate),
  );
  rule.start();
  return {
    rule,
    announced,
    /** Runs `ms` of samples, each reading `queue(sampleIndex)`. */
    run(ms: number, queue: (sample: number) => number | undefined) {
      for (let sample = 0; sample < ms / PERIOD; sample += 1) {
        queued = queue(sample);
        jest.advanceTimersByTime(PERIOD);
      }
    },
  };
}

const growing = (sample: number) => 100_000 + sample * 50_000;
/** Half a second of `rate`: a queue at most this long counts as empty. */
const slackOf = (rate: number) => (rate * UplinkRule.slackMs) / 8000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UplinkRateRule', () => {
  it('steps down by a quarter for each stretch of growth, to the floor and no further', () => {
    const first = ruleOverQueue();
    first.run(PERIOD + UplinkRule.growingForMs, growing);
    expect(first.announced).toEqual([921_600]);

    // A line that cannot carry even the floor: the floor within the first 20 s, and there it stays.
    const { rule, announced, run } = ruleOverQueue();
    run(20_000, growing);
    expect(rule.rate).toBe(FLOOR);
    run(40_000, growing);
    expect(announced).toEqual([921_600, 691_200, 518_400, 388_800, FLOOR]);
  });

  it.each([
    ['grows slowly', (sample: number) => 2 * slackOf(MAX) + sample * 1_000],
    ['stays long', () => 2 * slackOf(MAX)],
    // Falls, but by less than the slack in a stretch: it would take minutes to drain.
    ['drains too slowly', (sample: number) => 3_000_000 - sample * 10_000],
  ])('steps down too for a queue that %s', (_name, queue) => {
    const { announced, run } = ruleOverQueue();
    run(PERIOD + UplinkRule.growingForMs, queue);
    expect(announced).toEqual([921_600]);
  });

  it('holds the rate while a long queue drains', () => {
    const { announced, run } = ruleOverQueue();
    run(10_000, (sample) => 10_000_000 - sample * 2 * slackOf(MAX));
    expect(announced).toEqual([]);
  });

  it('holds the rate while there is nothing to read', () => {
    const { announced, run } = ruleOverQueue();
    // After one step down, so that neither a further step down nor a step up goes unseen.
    run(PERIOD + UplinkRule.growingForMs, growing);
    run(30_000, () => undefined);
    expect(announced).toEqual([921_600]);
  });

  it('climbs back by a third after each stretch of an empty queue, to the top within a minute', () => {
    const { rule, announced, run } = ruleOverQueue();
    run(20_000, growing);
    expect(rule.rate).toBe(FLOOR);
    announced.length = 0;

    // Under half a second of the floor's rate in the queue is what a line that keeps up holds.
    run(UplinkRule.emptyForMs - PERIOD, (sample) => (sample % 2 === 0 ? slackOf(FLOOR) : 0));
    expect(announced).toEqual([]);
    run(PERIOD, () => 0);
    expect(announced).toEqual([409_600]);

    run(60_000 - UplinkRule.emptyForMs, () => 0);
    expect(announced).toEqual([409_600, 546_133, 728_177, 970_903, MAX]);
    run(60_000, () => 0);
    expect(rule.rate).toBe(MAX);
  });

  it('counts an empty stretch afresh after a queue between its samples', () => {
    const { announced, run } = ruleOverQueue();
    run(20_000, growing);
    announced.length = 0;
    run(UplinkRule.emptyForMs - PERIOD, () => 0);
    run(PERIOD, () => slackOf(FLOOR) + 1);
    run(UplinkRule.emptyForMs - PERIOD, () => 0);
    expect(announced).toEqual([]);
    run(PERIOD, () => 0);
    expect(announced).toEqual([409_600]);
  });

  it('reads nothing once stopped, and carries its rate on when started again', () => {
    const { rule, announced, run } = ruleOverQueue();
    run(PERIOD + UplinkRule.growingForMs, growing);
    rule.stop();
    run(30_000, growing);
    expect(announced).toEqual([921_600]);
    rule.start();
    run(PERIOD + UplinkRule.growingForMs, growing);
    expect(announced).toEqual([921_600, 691_200]);
  });
});
