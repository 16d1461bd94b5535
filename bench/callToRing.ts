// From the clinic's call leaving the hospital's socket to the first frame painted with the
// calling page, in the web build in headless chromium, on one clock.
import type { Browser, Page } from 'playwright-core';

import { VISIT_PATIENT } from '../e2e/harness';
import { openBrowserVisit } from './browserVisit';
import { type Figure, measured, runWhenMain } from './figures';
import { stampWrites } from './socketStamps';
import { median, percentile } from './stats';

export const NAMES = ['call-to-ring-median', 'call-to-ring-p95'];

const CALLS = 30;
const REFERENCE_FRAMES = 120;

declare global {
  interface Window {
    __benchRingAt?: number;
  }
}

/**
 * Watches every frame for `text` to appear on the page; the frame after the one that first had
 * it (the first painted with it) is stamped on the wall clock.
 */
function armRingWatch(page: Page, text: string): Promise<void> {
  // As text: functions compiled for Node carry helpers the page does not have.
  return page.evaluate(`(() => {
    window.__benchRingAt = undefined;
    const text = ${JSON.stringify(text)};
    const watch = () => {
      if (document.body.textContent.includes(text)) {
        requestAnimationFrame(() => {
          window.__benchRingAt = performance.timeOrigin + performance.now();
        });
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  })()`);
}

/** The interval between animation frames of an empty page in the same browser, median. */
async function blankPageFrameInterval(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const intervals = await page.evaluate(`new Promise((resolve) => {
      const stamps = [];
      const frame = (now) => {
        stamps.push(now);
        if (stamps.length > ${REFERENCE_FRAMES.toString()}) {
          resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]));
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`);
    return median(intervals as number[]);
  } finally {
    await context.close();
  }
}

export async function measure(): Promise<Figure[]> {
  const visit = await openBrowserVisit();
  const { page, patient, clinic } = visit;
  const writes = stampWrites('"call_type":1,');
  try {
    const delays: number[] = [];
    for (let call = 0; call < CALLS; call += 1) {
      const accept = patient.button(patient.t.acceptCall);
      await accept.waitFor({ state: 'detached' });
      await armRingWatch(page, patient.t.acceptCall);
      const before = writes.stamps.length;
      await clinic.call(VISIT_PATIENT.personId);
      await page.waitForFunction(() => window.__benchRingAt !== undefined, undefined, {
        timeout: 10_000,
      });
      const shown = await page.evaluate(() => window.__benchRingAt!);
      const written = writes.stamps[before];
      if (written === undefined) throw new Error('the call was never written to a socket');
      delays.push(shown - written);
      await clinic.withdraw(VISIT_PATIENT.personId);
    }
    const frame = await blankPageFrameInterval(visit.app.browser);
    const detail = { calls: CALLS, delays: delays.map((ms) => Math.round(ms)).join(' ') };
    const reference = { label: "a blank page's frame interval", value: frame };
    return [
      measured('call-to-ring-median', median(delays), 'ms', {
        reference,
        goal: '≤ 50 ms',
        met: median(delays) <= 50,
        detail,
      }),
      measured('call-to-ring-p95', percentile(delays, 0.95), 'ms', {
        reference,
        goal: 'none set (median ≤ 50 ms)',
        detail,
      }),
    ];
  } finally {
    writes.stop();
    await visit.close();
  }
}

runWhenMain(module, NAMES, measure);
