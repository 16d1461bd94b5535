// From navigation start to the login form of the app's web export, against the same for Expo's
// blank app and for the blank app with the app's libraries, all served as a web host would (gzip,
// caching headers) in the same browser: a first visit (empty cache, nothing stored) and a
// returning one (both kept), on loopback and on a throttled line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevHospital } from '@/devhospital/devHospital';
import { launchBrowser } from '@/e2e/harness/browser';
import { serveStatic } from '@/e2e/harness/staticServer';
import { Periods } from '@/src/core/clock';

import { freshPage, movedBytes, type NetworkProfile, THROTTLED, visit } from './browserPages';
import { BENCH_CONTROL_PORT, BENCH_HOSPITAL_PORT, benchExport, referenceExport } from './exports';
import { type Figure, measured, runWhenMain } from './figures';
import { LIBRARIES_DETAIL } from './firstLoadTable';
import { median } from './stats';

export const NAMES = [
  'cold-start-first-visit',
  'cold-start-first-visit-throttled',
  'cold-start-returning-visit',
  'cold-start-returning-visit-throttled',
  'cold-start-bytes-before-form',
];

const LOADS = 5;
const BYTES_BEFORE_FORM_GOAL = 1_500_000;
const THROTTLED_FIRST_VISIT_GOAL_MS = 1_500;

const zh = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'translations', 'zh.json'), 'utf8'),
) as Record<string, string>;

/** The login form: its ID field and its Login button are on the page. */
export const LOGIN_FORM_READY = `document.querySelector('input[placeholder=${JSON.stringify(
  zh.personIdHint ?? '',
)}]') !== null && document.body.textContent.includes(${JSON.stringify(zh.login ?? '')})`;
/** The blank app's text, which the blank app with the app's libraries shows too. */
const BLANK_READY = `document.body !== null && document.body.textContent.includes('Open up App.tsx')`;

/** Time the start spent waiting on the hospital: the reachability probe and the version request. */
function hospitalWaits(page: Page): Promise<number> {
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

interface Loads {
  first: number[];
  returning: number[];
  /** The app's time on the hospital in each load, first and returning visits. */
  firstWaits: number[];
  returningWaits: number[];
  bytesBeforeForm: number[];
  fontBytesBeforeForm: number[];
  scriptBytesBeforeForm: number[];
}

const emptyLoads = (): Loads => ({
  first: [],
  returning: [],
  firstWaits: [],
  returningWaits: [],
  bytesBeforeForm: [],
  fontBytesBeforeForm: [],
  scriptBytesBeforeForm: [],
});

/** One first and one returning visit of `url` in a fresh context. */
async function visitTwice(
  browser: Browser,
  url: string,
  ready: string,
  network: NetworkProfile | null,
  into: Loads,
  isApp: boolean,
): Promise<void> {
  const page = await freshPage(browser, ready, network);
  try {
    const first = await visit(page, url);
    const moved = await movedBytes(page, first);
    const firstWaits = isApp ? await hospitalWaits(page.page) : 0;
    const returning = await visit(page, url);
    const returningWaits = isApp ? await hospitalWaits(page.page) : 0;
    into.first.push(first);
    into.returning.push(returning);
    into.firstWaits.push(firstWaits);
    into.returningWaits.push(returningWaits);
    into.bytesBeforeForm.push(moved.total);
    into.fontBytesBeforeForm.push(moved.fonts);
    into.scriptBytesBeforeForm.push(moved.scripts);
  } finally {
    await page.close();
  }
}

const rounded = (values: readonly number[]) => values.map(Math.round).join(' ');

export async function measure(): Promise<Figure[]> {
  const [appFolder, blankFolder, librariesFolder] = [
    await benchExport(),
    await referenceExport('blank'),
    await referenceExport('libraries'),
  ];
  const hospital = await startDevHospital({
    port: BENCH_HOSPITAL_PORT,
    controlPort: BENCH_CONTROL_PORT,
    rtmpPort: null,
  });
  const appServer = await serveStatic(appFolder);
  const blankServer = await serveStatic(blankFolder);
  const librariesServer = await serveStatic(librariesFolder);
  const browser = await launchBrowser();
  try {
    const profiles = [null, THROTTLED] as const;
    const app = new Map(profiles.map((profile) => [profile, emptyLoads()]));
    const blank = new Map(profiles.map((profile) => [profile, emptyLoads()]));
    const libraries = new Map(profiles.map((profile) => [profile, emptyLoads()]));
    const contenders = [
      { url: `${blankServer.url}/`, ready: BLANK_READY, loads: blank, isApp: false },
      { url: `${librariesServer.url}/`, ready: BLANK_READY, loads: libraries, isApp: false },
      { url: `${appServer.url}/`, ready: LOGIN_FORM_READY, loads: app, isApp: true },
    ];
    // The first round warms the browser itself; it is not counted.
    for (let load = 0; load <= LOADS; load += 1) {
      for (const profile of profiles) {
        for (const { url, ready, loads, isApp } of contenders) {
          const into = load === 0 ? emptyLoads() : loads.get(profile)!;
          await visitTwice(browser, url, ready, profile, into, isApp);
        }
      }
    }

    const figures: Figure[] = [];
    for (const profile of profiles) {
      const ours = app.get(profile)!;
      const theirs = blank.get(profile)!;
      const librariesAlone = libraries.get(profile)!;
      const suffix = profile === null ? '' : '-throttled';
      const line = profile === null ? 'loopback' : profile.label;
      const detail = (
        loads: number[],
        blankLoads: number[],
        librariesLoads: number[],
        waits: number[],
      ) => ({
        line,
        loads: LOADS,
        app: rounded(loads),
        blank: rounded(blankLoads),
        [LIBRARIES_DETAIL]: median(librariesLoads),
        blankWithLibraries: rounded(librariesLoads),
        hospitalWaits: rounded(waits),
      });

      // The first run waits for the push token after wiping the store; the hospital answers too.
      const firstWaits = median(ours.firstWaits) + Periods.pushTokenAfterStoreWipe;
      const firstValue = median(ours.first);
      const blankFirst = median(theirs.first);
      const firstLimit =
        profile === null
          ? 1.5 * blankFirst + firstWaits
          : THROTTLED_FIRST_VISIT_GOAL_MS + firstWaits;
      figures.push(
        measured(`cold-start-first-visit${suffix}`, firstValue, 'ms', {
          reference: { label: 'blank Expo app', value: blankFirst },
          goal: `${profile === null ? '≤ 1.5 × reference' : `≤ ${THROTTLED_FIRST_VISIT_GOAL_MS.toString()} ms`} + the first run's waits ${Math.round(firstWaits).toString()} ms = ${Math.round(firstLimit).toString()} ms`,
          met: firstValue <= firstLimit,
          detail: {
            ...detail(ours.first, theirs.first, librariesAlone.first, ours.firstWaits),
            withoutWaitsMs: Math.round(firstValue - firstWaits),
          },
        }),
      );

      const returningValue = median(ours.returning);
      const blankReturning = median(theirs.returning);
      figures.push(
        measured(`cold-start-returning-visit${suffix}`, returningValue, 'ms', {
          reference: { label: 'blank Expo app', value: blankReturning },
          goal: '≤ 2 × reference',
          met: returningValue <= 2 * blankReturning,
          detail: {
            ...detail(
              ours.returning,
              theirs.returning,
              librariesAlone.returning,
              ours.returningWaits,
            ),
            withoutWaitsMs: Math.round(returningValue - median(ours.returningWaits)),
          },
        }),
      );

      if (profile !== null) {
        const bytes = median(ours.bytesBeforeForm);
        figures.push(
          measured('cold-start-bytes-before-form', bytes / 1000, 'KB', {
            reference: { label: 'blank Expo app', value: median(theirs.bytesBeforeForm) / 1000 },
            goal: `≤ ${(BYTES_BEFORE_FORM_GOAL / 1000).toString()} KB`,
            met: bytes <= BYTES_BEFORE_FORM_GOAL,
            detail: {
              line,
              [LIBRARIES_DETAIL]: median(librariesAlone.bytesBeforeForm) / 1000,
              fontsKb: Math.round(median(ours.fontBytesBeforeForm) / 1000),
              scriptsKb: Math.round(median(ours.scriptBytesBeforeForm) / 1000),
            },
          }),
        );
      }
    }
    return figures;
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await librariesServer.close();
    await hospital.close();
  }
}

runWhenMain(module, NAMES, measure);
