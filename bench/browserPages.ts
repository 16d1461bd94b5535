import type { Browser, Page } from 'playwright-core';

import { DESIGN_VIEWPORT } from '@/e2e/harness/browser';

/** The frame stamp a page sets once `ready` first holds, on the page's own clock. */
declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

/** A line a patient may be on; `null` is loopback as it is. */
export interface NetworkProfile {
  readonly label: string;
  /** Round trip added to every request, in ms. */
  readonly latencyMs: number;
  readonly bitsPerSecond: number;
}

export const THROTTLED: NetworkProfile = {
  label: '20 Mbit/s, 40 ms round trip',
  latencyMs: 40,
  bitsPerSecond: 20_000_000,
};

/** What a page logs in the frame its `ready` first holds. */
const READY_MESSAGE = 'bench: ready';

export interface VisitPage {
  page: Page;
  errors: string[];
  /** Bytes received per address in the current visit, as the browser's network layer counts them. */
  received: Map<string, number>;
  close(): Promise<void>;
}

/**
 * A page in a fresh context (an empty cache, no stored data), on `network` when given. Every
 * document it loads stamps the first frame in which `ready` holds.
 */
export async function freshPage(
  browser: Browser,
  ready: string,
  network: NetworkProfile | null,
): Promise<VisitPage> {
  const context = await browser.newContext({ viewport: DESIGN_VIEWPORT, locale: 'zh-TW' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Resource timings report no transfer sizes in this browser build; its network layer does.
  const cdp = await context.newCDPSession(page);
  const addresses = new Map<string, string>();
  const received = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) =>
    addresses.set(requestId, request.url),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = addresses.get(requestId);
    if (url !== undefined) received.set(url, (received.get(url) ?? 0) + encodedDataLength);
  });
  await cdp.send('Network.enable');
  if (network !== null) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.bitsPerSecond / 8,
      uploadThroughput: network.bitsPerSecond / 8,
    });
  }
  // As text: functions compiled for Node carry helpers the page does not have.
  await page.addInitScript(`(() => {
    performance.setResourceTimingBufferSize(100000);
    const frame = () => {
      let done = false;
      try { done = Boolean(${ready}); } catch { done = false; }
      if (!done) return requestAnimationFrame(frame);
      window.__benchReadyAt = performance.now();
      console.debug(${JSON.stringify(READY_MESSAGE)});
    };
    requestAnimationFrame(frame);
  })();`);
  return { page, errors, received, close: () => context.close() };
}

/**
 * Loads `url` in the page (a first visit in a fresh page, a returning one after that) and resolves
 * with the time from the navigation's start to the first animation frame in which `ready` held.
 */
export async function visit(
  { page, errors, received }: VisitPage,
  url: string,
  timeoutMs = 60_000,
): Promise<number> {
  errors.splice(0);
  received.clear();
  // Told by the page rather than polled: a poll would run the driver's own script in the page
  // while the app starts.
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === READY_MESSAGE,
    timeout: timeoutMs,
  });
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await ready;
  } catch (error) {
    const seen = errors.length === 0 ? '' : ` (page errors: ${errors.slice(0, 3).join(' | ')})`;
    throw new Error(`${url} never became ready${seen}: ${String(error).split('\n')[0]!}`);
  }
  return page.evaluate(() => window.__benchReadyAt!);
}

export interface MovedBytes {
  /** Everything over the wire (headers and compressed bodies), the page itself included. */
  readonly total: number;
  readonly scripts: number;
  readonly fonts: number;
}

/**
 * What the current visit moved over the wire for what had arrived `untilMs` after its navigation
 * started (everything so far when not given); answers from the cache weigh nothing.
 */
export async function movedBytes(
  { page, received }: VisitPage,
  untilMs = Number.POSITIVE_INFINITY,
): Promise<MovedBytes> {
  const arrived = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
        .map((entry) => entry.name),
    untilMs,
  );
  const urls = new Set(arrived);
  const sum = (pattern: RegExp) =>
    [...urls]
      .filter((url) => pattern.test(new URL(url).pathname))
      .reduce((total, url) => total + (received.get(url) ?? 0), 0);
  return {
    total: sum(/./),
    scripts: sum(/\.js$/),
    fonts: sum(/\.(ttf|otf|woff2?)$/),
  };
}

/**
 * Resolves once the page's fonts are in and nothing has been fetched for `quietMs`, or after
 * `limitMs` on a page that never stops fetching.
 */
export async function settled(page: Page, quietMs = 500, limitMs = 30_000): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const deadline = Date.now() + limitMs;
  let count = -1;
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}
