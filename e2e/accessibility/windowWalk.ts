import type { Locator, Page } from 'playwright-core';

import { atRest, saveScreenshot } from '@/e2e/harness';
import { fitProblems, windowFocusState } from '@/e2e/pageChecks';

/**
 * How a window is left with the keyboard: by a button it holds, by Escape, not at all, or by
 * itself once its timer is let run.
 */
export type Leave = { button: string } | 'escape' | 'stays' | (() => Promise<void>);

export interface Walk {
  page: Page;
  where: string;
  problems: string[];
  picture?: string;
}

/** How long a window may take to leave after its slide out on a loaded machine. */
const LEAVE_MS = 30_000;

async function focusedName(page: Page): Promise<string> {
  return (await windowFocusState(page)).focused;
}

/**
 * Walks the window now on top with the keyboard: checks focus went in and what lies under it is
 * out of reach, tabs round it, checks its texts fit, then leaves it as told and checks focus came
 * back to the control marked as its opener, if any.
 */
export async function walkWindow(
  { page, where, problems, picture }: Walk,
  leave: Leave,
): Promise<void> {
  await atRest(page);
  await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"][aria-modal="true"]:not([inert])')]
      .at(-1)
      ?.setAttribute('data-walked', ''),
  );
  const opened = await windowFocusState(page);
  expect({ where, ...opened, focused: undefined, focusedId: undefined }).toEqual({
    where,
    open: true,
    focusInside: true,
    reachableOutside: [],
    focused: undefined,
    focusedId: undefined,
  });
  const round: string[] = [];
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press('Tab');
    const state = await windowFocusState(page);
    expect({ where, step, inside: state.focusInside }).toEqual({ where, step, inside: true });
    round.push(state.focusedId);
  }
  const stops = new Set(round).size;
  // Tab comes round to the first control again and again, in the same order.
  expect({ where, round: round.slice(stops, 2 * stops) }).toEqual({
    where,
    round: round.slice(0, stops),
  });
  problems.push(...(await fitProblems(page)).map((problem) => `${where}: ${problem}`));
  if (picture !== undefined) await saveScreenshot(page, picture);

  if (leave === 'stays') {
    await page.keyboard.press('Escape');
    // A window that left would be moving out now; one at rest after the key has stayed.
    await atRest(page);
    expect({ where, open: (await windowFocusState(page)).open }).toEqual({ where, open: true });
    return;
  }
  if (leave === 'escape') await page.keyboard.press('Escape');
  if (typeof leave === 'function') await leave();
  if (typeof leave === 'object') {
    for (let step = 0; step < 10 && (await focusedName(page)) !== leave.button; step += 1)
      await page.keyboard.press('Tab');
    expect({ where, focused: await focusedName(page) }).toEqual({ where, focused: leave.button });
    await page.keyboard.press('Enter');
  }
  await page
    .waitForFunction(() => document.querySelector('[data-walked]') === null, undefined, {
      timeout: LEAVE_MS,
    })
    .catch(() => undefined);
  const back = await page.evaluate(() => ({
    open: document.querySelector('[data-walked]') !== null,
    opener:
      document.querySelector('[data-opener]') === null ||
      document.activeElement?.hasAttribute('data-opener'),
  }));
  expect({ where, ...back }).toEqual({ where, open: false, opener: true });
}

/**
 * Holds the page's timers of `delayMs` until the returned release runs them: a window that closes
 * by itself on such a timer then stays open for its walk, however slowly a busy machine walks it.
 */
export async function holdTimers(page: Page, delayMs: number): Promise<() => Promise<void>> {
  await page.evaluate((held) => {
    const realSetTimeout = window.setTimeout;
    const waiting: (() => void)[] = [];
    const holding = (handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay !== held || typeof handler !== 'function')
        return realSetTimeout(handler, delay, ...rest);
      waiting.push(() => handler(...rest));
      return 0;
    };
    window.setTimeout = holding as typeof window.setTimeout;
    Object.assign(window, {
      releaseHeldTimers: () => {
        window.setTimeout = realSetTimeout;
        for (const run of waiting.splice(0)) realSetTimeout(run, 0);
      },
    });
  }, delayMs);
  return () =>
    page.evaluate(() =>
      (window as unknown as { releaseHeldTimers: () => void }).releaseHeldTimers(),
    );
}

/** Forgets the control marked as the opener of the next window. */
export function clearOpener(page: Page): Promise<void> {
  return page.evaluate(() =>
    document
      .querySelectorAll('[data-opener]')
      .forEach((element) => element.removeAttribute('data-opener')),
  );
}

/**
 * Marks the control about to open a window, gives it focus, presses `key` on it and waits for a
 * window that was not there before: one whose code comes on its first opening shows a moment later.
 */
export async function openWith(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  await clearOpener(page);
  await control.evaluate((element) => element.setAttribute('data-opener', ''));
  await control.focus();
  await page.evaluate(() =>
    document
      .querySelectorAll('[role="dialog"]')
      .forEach((window) => window.setAttribute('data-before-key', '')),
  );
  await page.keyboard.press(key);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].some(
        (window) => !window.hasAttribute('data-before-key') && window.closest('[inert]') === null,
      ),
    undefined,
    { timeout: LEAVE_MS },
  );
}
