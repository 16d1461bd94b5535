import { probeHost } from './probeHost.web';

// The page runs ten times faster; the probe must still give the hospital its whole time-out.
jest.mock('@/src/platform/launchOptions/developmentTimeScale', () => ({
  developmentTimeScale: () => 10,
}));

function answerAfter(ms: number): jest.Mock {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => resolve(new Response(null)), ms);
        init.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      }),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['an answer within the time-out, which a sped-up page must not shorten', 4_999, true],
  ['no answer within it', 5_001, false],
])('%s', async (_case, answerMs, reachable) => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(answerAfter(answerMs));
  const probed = probeHost('127.0.0.1', 443, 5_000);
  await jest.advanceTimersByTimeAsync(6_000);
  await expect(probed).resolves.toBe(reachable);
});
