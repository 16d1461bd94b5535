import zh from '@/assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';

import { atRest, Clinic, saveScreenshot, webAppForSuite } from './harness';

// The web build's start against the development hospital, in headless chromium at the design size.
const app = webAppForSuite();

async function withHospital(run: (hospital: DevHospital) => Promise<void>): Promise<void> {
  const hospital = await startDevHospital({ rtmpPort: null });
  try {
    await run(hospital);
  } finally {
    await hospital.close();
  }
}

/** Console errors other than the requests a stopped hospital refuses. */
const unexpected = (errors: string[]) =>
  errors.filter((error) => !error.includes('net::ERR_CONNECTION_REFUSED'));

/** Stamps, on the page's clock, the moment the start view's spinner is first on the page. */
const SPINNER_WATCH = `new MutationObserver((_, observer) => {
  if (document.querySelector('[role="progressbar"]') === null) return;
  window.spinnerShownAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

interface Requested {
  address: string;
  startTime: number;
}

it('reaches the login screen against the running hospital', async () => {
  await withHospital(async (hospital) => {
    const { page, errors } = await app().open({
      hospital,
      language: 'zh',
      initScript: SPINNER_WATCH,
    });
    await page.getByText(zh.queryRegistrationRecord).first().waitFor();
    await atRest(page);
    await saveScreenshot(page, 'startup-login');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);

    const { spinnerShownAt, requested } = await page.evaluate(() => ({
      spinnerShownAt: (window as unknown as { spinnerShownAt?: number }).spinnerShownAt,
      requested: performance
        .getEntriesByType('resource')
        .map(({ name, startTime }) => ({ address: name, startTime })),
    }));
    const of = (pattern: RegExp): Requested[] =>
      requested.filter(({ address }) => pattern.test(address));
    // The start asks the hospital twice on its way to the form: whether it is there, then the
    // latest version, the second after the first.
    const probes = of(new RegExp(`^http://[^/]+:${hospital.controlPort.toString()}/$`));
    const versions = of(/\/api\/tovi\/getappversion\?/);
    expect([probes.length, versions.length]).toEqual([1, 1]);
    expect(versions[0]!.startTime).toBeGreaterThan(probes[0]!.startTime);
    // The fonts are asked for once the start view shows, not before the first view.
    const fonts = of(/\/webFontFaces-[0-9a-f]+\.js$/);
    expect(fonts).toHaveLength(1);
    expect(spinnerShownAt).toBeLessThanOrEqual(fonts[0]!.startTime);
  });
}, 60_000);

it('with the hospital stopped, names its address and how to start it; the button closes the app', async () => {
  const hospital = await startDevHospital({ rtmpPort: null });
  const ports = { port: hospital.port, controlPort: hospital.controlPort };
  await hospital.close();

  const { page, errors } = await app().open({ hospital: ports, language: 'zh' });
  await page
    .getByText(
      zh.developmentHospitalUnreachableDescription.replace(
        '{{0}}',
        `http://127.0.0.1:${ports.port.toString()}`,
      ),
    )
    .waitFor();
  await atRest(page);
  await saveScreenshot(page, 'startup-no-internet');

  await page.getByText(zh.iKnow, { exact: true }).click();
  await page.getByText('The app has closed.', { exact: false }).waitFor();
  expect(unexpected(errors)).toEqual([]);
}, 60_000);

it('with a newer version published, the update window stays over the spinner and leads to the store', async () => {
  await withHospital(async (hospital) => {
    await new Clinic(hospital).publishVersion('android', '1.0.1');

    const { page, errors } = await app().open({ hospital, language: 'zh' });
    await page.getByText(zh.versionUpdateDescription).waitFor();
    await atRest(page);
    await saveScreenshot(page, 'startup-forced-update');
    expect(await page.getByRole('progressbar', { includeHidden: true }).count()).toBe(1);

    // The store page is only recorded: a test never leaves loopback, and the packaged chromium
    // runs in one process, where a second window is not to be relied on.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedPages: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByText(zh.gotoUpdate, { exact: true }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { openedPages: string[] }).openedPages,
    );
    expect(opened).toEqual([expect.stringMatching(/^https:\/\/apps\.apple\.com\/app\/id/)]);
    expect(await page.getByText(zh.versionUpdateDescription).count()).toBe(1);
    expect(unexpected(errors)).toEqual([]);
  });
}, 60_000);
