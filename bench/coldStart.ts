// From navigation start to the login form, for cold loads of the app's production web export,
// against the same for Expo's blank app, both served from loopback in the same browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { Periods } from '../src/common/clock';
import { startDevHospital } from '../devhospital/devHospital';
import { launchBrowser } from '../e2e/harness/browser';
import { serveStatic } from '../e2e/harness/staticServer';
import { timeToReady } from './browserPages';
import { BENCH_CONTROL_PORT, BENCH_HOSPITAL_PORT, blankExport, productionExport } from './exports';
import { type Figure, measured, runWhenMain } from './figures';
import { median } from './stats';

export const NAMES = ['cold-start', 'cold-start-first-run'];

const LOADS = 7;

const zh = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'translations', 'zh.json'), 'utf8'),
) as Record<string, string>;

/** The login form: its ID field and its Login button are on the page. */
const LOGIN_FORM_READY = `document.querySelector('input[placeholder=${JSON.stringify(
  zh.personIdHint ?? '',
)}]') !== null && document.body.textContent.includes(${JSON.stringify(zh.login ?? '')})`;
const BLANK_READY = `document.body !== null && document.body.textContent.includes('Open up App.tsx')`;

/** Time the start spent waiting on the hospital: the reachability probe and the version request. */
async function startWaits(page: Page): Promise<number> {
  return page.evaluate(
    ({ controlPort }) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.includes('/api/tovi/getappversion') ||
            new URL(entry.name).port === controlPort,
        )
        .reduce((sum, entry) => sum + entry.duration, 0),
    { controlPort: BENCH_CONTROL_PORT.toString() },
  );
}

/** When the page had its script and its fonts, from the navigation's start. */
async function phases(page: Page): Promise<{ script: number; fonts: number }> {
  // As text: functions compiled for Node carry helpers the page does not have.
  return page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource');
    const end = (suffix) => Math.max(0, ...resources
      .filter((entry) => entry.name.endsWith(suffix))
      .map((entry) => entry.responseEnd));
    return { script: end('.js'), fonts: end('.ttf') };
  })()`);
}

export async function measure(): Promise<Figure[]> {
  const [appFolder, blankFolder] = [await productionExport(), await blankExport()];
  const hospital = await startDevHospital({
    port: BENCH_HOSPITAL_PORT,
    controlPort: BENCH_CONTROL_PORT,
    rtmpPort: null,
  });
  const appServer = await serveStatic(appFolder);
  const blankServer = await serveStatic(blankFolder);
  const browser = await launchBrowser();
  try {
    // What a first visit stores (the first-run flag, the version seen), for the returning loads.
    const first = await timeToReady(browser, `${appServer.url}/`, LOGIN_FORM_READY);
    const returning = await first.page.context().storageState();
    await first.page.context().close();

    const app: number[] = [];
    const firstRun: number[] = [];
    const blank: number[] = [];
    const waits: number[] = [];
    const scripts: number[] = [];
    const fonts: number[] = [];
    // The first round warms the browser itself; it is not counted.
    for (let load = 0; load <= LOADS; load += 1) {
      const blankLoad = await timeToReady(browser, `${blankServer.url}/`, BLANK_READY);
      await blankLoad.page.context().close();
      const appLoad = await timeToReady(browser, `${appServer.url}/`, LOGIN_FORM_READY, {
        storageState: returning,
      });
      const waited = await startWaits(appLoad.page);
      const loaded = await phases(appLoad.page);
      await appLoad.page.context().close();
      const firstLoad = await timeToReady(browser, `${appServer.url}/`, LOGIN_FORM_READY);
      await firstLoad.page.context().close();
      if (load === 0) continue;
      blank.push(blankLoad.ms);
      app.push(appLoad.ms);
      firstRun.push(firstLoad.ms);
      waits.push(waited);
      scripts.push(loaded.script);
      fonts.push(loaded.fonts);
    }
    const blankMedian = median(blank);
    const waitMedian = median(waits);
    const figure = (name: string, loads: number[], ownWaits: number, what: string) => {
      const value = median(loads);
      const limit = 1.5 * blankMedian + ownWaits;
      return measured(name, value, 'ms', {
        reference: { label: 'blank Expo app', value: blankMedian },
        goal: `≤ 1.5 × reference + ${what} ${Math.round(ownWaits).toString()} ms = ${Math.round(limit).toString()} ms`,
        met: value <= limit,
        detail: {
          loads: LOADS,
          app: loads.map(Math.round).join(' '),
          blank: blank.map(Math.round).join(' '),
          waits: waits.map(Math.round).join(' '),
          scriptLoadedMedianMs: Math.round(median(scripts)),
          fontsLoadedMedianMs: Math.round(median(fonts)),
        },
      });
    };
    return [
      figure('cold-start', app, waitMedian, "the start's waits"),
      figure(
        'cold-start-first-run',
        firstRun,
        waitMedian + Periods.pushTokenAfterStoreWipe,
        "the start's waits and the first run's push-token delay",
      ),
    ];
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await hospital.close();
  }
}

runWhenMain(module, NAMES, measure);
