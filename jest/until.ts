// Waiting on real I/O in tests, under Jest's fake timers too: they leave setImmediate real, and the
// deadline reads the clock as it was before any test faked it.
const realNow = performance.now.bind(performance);
const realSetTimeout = setTimeout;

type Pending = undefined | false;

/**
 * Polls `check` between turns of the event loop until it gives something other than undefined or
 * false, and resolves with that; fails after `timeoutMs` of real time, naming `what`.
 */
export async function until<T>(
  check: () => T | Pending | Promise<T | Pending>,
  what = 'condition',
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    const result = check();
    const value = await result;
    if (value !== undefined && value !== false) return value;
    if (realNow() > deadline) throw new Error(`timed out waiting for ${what}`);
    // A check that asks over the network is asked again after a pause, not in a busy loop.
    await new Promise((resolve) =>
      result instanceof Promise ? realSetTimeout(resolve, 5) : setImmediate(resolve),
    );
  }
}

/** Lets pending socket events and promise continuations run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
