import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { DESIGN_VIEWPORT } from '../e2e/harness/browser';

/** The frame stamp a page sets once `ready` first holds, on the page's own clock. */
declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

/**
 * A page in a fresh context: an empty cache, and no stored data unless `storageState` hands in
 * what an earlier visit left.
 */
export async function freshPage(
  browser: Browser,
  storageState?: BrowserContextOptions['storageState'],
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: DESIGN_VIEWPORT,
    locale: 'zh-TW',
    storageState,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/**
 * Opens `url` in a fresh context (a cold load) and resolves with the time from the navigation's
 * start to the first animation frame in which `ready` holds.
 */
export async function timeToReady(
  browser: Browser,
  url: string,
  ready: string,
  {
    storageState,
    timeoutMs = 30_000,
  }: { storageState?: BrowserContextOptions['storageState']; timeoutMs?: number } = {},
): Promise<{ ms: number; page: Page }> {
  const { page, errors } = await freshPage(browser, storageState);
  // As text: functions compiled for Node carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const frame = () => {
      let done = false;
      try { done = Boolean(${ready}); } catch { done = false; }
      if (done) window.__benchReadyAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, {
      timeout: timeoutMs,
    });
  } catch (error) {
    const seen = errors.length === 0 ? '' : ` (page errors: ${errors.slice(0, 3).join(' | ')})`;
    await page.context().close();
    throw new Error(`${url} never became ready${seen}: ${String(error).split('\n')[0]!}`);
  }
  const ms = await page.evaluate(() => window.__benchReadyAt!);
  return { ms, page };
}
