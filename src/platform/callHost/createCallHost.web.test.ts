import { createCallHost } from './createCallHost.web';

/** A browser WebSocket to a hospital that is not there: each attempt closes at once. */
class RefusedWebSocket extends EventTarget {
  static attempts: number[] = [];
  constructor() {
    super();
    RefusedWebSocket.attempts.push(Date.now());
    queueMicrotask(() => this.dispatchEvent(new Event('close')));
  }
  close(): void {}
}

const browserWebSocket = globalThis.WebSocket;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  RefusedWebSocket.attempts = [];
  globalThis.WebSocket = RefusedWebSocket as unknown as typeof globalThis.WebSocket;
});
afterEach(() => {
  globalThis.WebSocket = browserWebSocket;
  jest.useRealTimers();
});

it('asks a hospital that stays away for its push channel less and less often, up to once a minute', async () => {
  const callHost = createCallHost({ host: '127.0.0.1', port: 1 });
  const stop = callHost.onEvent(() => undefined);
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  stop();
  const gaps = RefusedWebSocket.attempts
    .slice(1)
    .map((at, i) => at - RefusedWebSocket.attempts[i]!);
  expect(gaps.slice(0, 6)).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000]);
  expect(new Set(gaps.slice(5))).toEqual(new Set([60_000]));
});
