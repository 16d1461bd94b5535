// From the clinic's call leaving the hospital's socket to the first frame painted with the
// calling page, in the web build in headless chromium, on one clock.
import type { Browser } from 'playwright-core';

import { VISIT_PATIENT } from '@/e2e/harness';

import { openBrowserVisit } from './browserVisit';
import { type Figure, measured, runWhenMain } from './figures';
import { armPaintWatch, paintedAt } from './paintWatch';
import { stampWrites } from './socketStamps';
import { median, percentile } from './stats';

export const NAMES = ['call-to-ring-median', 'call-to-ring-p95'];

const CALLS = 30;
const REFERENCE_FRAMES = 120;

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
      await armPaintWatch(page, { role: 'button', name: patient.t.acceptCall });
      const before = writes.stamps.length;
      await clinic.call(VISIT_PATIENT.personId);
      const shown = await paintedAt(page);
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
