import type { Page } from 'playwright-core';

import zh from '@/assets/translations/zh.json';

import { atRest, saveScreenshot, type WatchedPage, webAppForSuite } from './harness';

// The development web build's UI kit gallery, opened in headless chromium at the design size.
const app = webAppForSuite();

async function openGallery(): Promise<WatchedPage> {
  const { page, errors } = await app().open({ query: { gallery: '' } });
  await page.getByText('RoundCheckbox', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

it('renders every piece of the kit and every window without a console error', async () => {
  const { page, errors } = await openGallery();
  await saveScreenshot(page, 'gallery-top');
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 700);
  await atRest(page);
  await saveScreenshot(page, 'gallery-bottom');
  await page.mouse.wheel(0, -700);
  await atRest(page);

  const windows: [label: string, file: string, close: (page: Page) => Promise<void>][] = [
    ['PopUpWindow', 'window-popup', (p) => p.getByText('確定', { exact: true }).last().click()],
    [
      'Two buttons',
      'window-two-buttons',
      (p) => p.getByText('取消', { exact: true }).last().click(),
    ],
    ['Consent (start-aligned)', 'window-consent', (p) => p.mouse.click(10, 20)],
    [
      'Close icon, buttons only',
      'window-close-icon',
      (p) => p.getByTestId('pop-up-card').getByRole('button', { name: zh.closeWindow }).click(),
    ],
    ['Error E303', 'window-error', (p) => p.getByText('我知道了', { exact: true }).last().click()],
    ['Failed', 'window-failed', (p) => p.getByText('確認', { exact: true }).last().click()],
    [
      'DialogLoading',
      'window-loading',
      // It closes by itself, on a timer of the gallery's own.
      (p) => p.locator('[role="dialog"]').waitFor({ state: 'detached', timeout: 30_000 }),
    ],
  ];
  for (const [label, file, close] of windows) {
    await page.getByText(label, { exact: true }).click();
    await atRest(page);
    await saveScreenshot(page, file);
    await close(page);
    await atRest(page);
  }
  // A tap on the card itself is not a tap on the veil.
  await page.getByText('Consent (start-aligned)', { exact: true }).click();
  await atRest(page);
  await page.getByTestId('pop-up-card').click({ position: { x: 20, y: 20 } });
  await atRest(page);
  expect(await page.getByTestId('pop-up-card').count()).toBe(1);
  await page.mouse.click(10, 20);
  await page.getByTestId('pop-up-card').waitFor({ state: 'detached' });

  await page.getByText('Version update', { exact: true }).click();
  await atRest(page);
  await saveScreenshot(page, 'window-version-update');

  expect(errors).toEqual([]);
}, 120_000);

type Frames = [ms: number, top: number][];

/**
 * Starts following the card's top edge on every frame, timed from the next click: until the card
 * is gone, or until it has stood at `rest` for a few frames, however slowly a loaded machine draws
 * them. Set up before the click, so the click cannot come before the watch; gives the frames.
 */
async function trackCard(page: Page, rest?: number): Promise<() => Promise<Frames>> {
  await page.evaluate((restTop) => {
    const tracked = new Promise<Frames>((resolve) => {
      const frames: Frames = [];
      let start: number | undefined;
      addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
      let still = 0;
      const tick = () => {
        const card = document.querySelector('[data-testid="pop-up-card"]');
        if (start !== undefined) {
          const ms = performance.now() - start;
          if (card) frames.push([ms, card.getBoundingClientRect().y]);
          still = card && card.getBoundingClientRect().y === restTop ? still + 1 : 0;
          if ((frames.length > 0 && !card) || still >= 3 || ms > 30_000) {
            resolve(frames);
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    Object.assign(window, { trackedCard: tracked });
  }, rest);
  return () =>
    page.evaluate(() => (window as unknown as { trackedCard: Promise<Frames> }).trackedCard);
}

it('slides a window down from one screen above its place and back up, 700 ms each way', async () => {
  const { page } = await openGallery();
  // 60 above the scroll view and the alert card's own 24; one screen higher before and after.
  const rest = 84;
  const above = rest - 667;
  const entering = await trackCard(page, rest);
  await page.getByText('PopUpWindow', { exact: true }).click();
  const slideIn = await entering();
  expect(slideIn[0]![1]).toBeLessThan(0);
  expect(slideIn.at(-1)![1]).toBe(rest);

  const leaving = await trackCard(page);
  await page.mouse.click(10, 20);
  const slideOut = await leaving();
  const tops = slideOut.map(([, top]) => top);
  expect(Math.min(...tops)).toBeGreaterThanOrEqual(above - 1);
  expect(Math.max(...tops)).toBeLessThanOrEqual(rest);
  expect(slideOut.at(-1)![0]).toBeGreaterThan(600);
}, 60_000);
