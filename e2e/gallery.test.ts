import type { Page } from 'playwright-core';

import zh from '../assets/translations/zh.json';
import { saveScreenshot, startWebApp, type WebApp, type WatchedPage } from './harness';

// The development web build's UI kit gallery, opened in headless chromium at the design size.
let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

async function openGallery(): Promise<WatchedPage> {
  const { page, errors } = await app.open({ query: { gallery: '' } });
  await page.getByText('RoundCheckbox', { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

// Lets the 700 ms slide settle before the picture is taken.
const settle = (page: Page) => page.waitForTimeout(900);

it('renders every piece of the kit and every window without a console error', async () => {
  const { page, errors } = await openGallery();
  await saveScreenshot(page, 'gallery-top');
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'gallery-bottom');
  await page.mouse.wheel(0, -700);
  await page.waitForTimeout(300);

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
    ['DialogLoading', 'window-loading', (p) => p.waitForTimeout(3200)],
  ];
  for (const [label, file, close] of windows) {
    await page.getByText(label, { exact: true }).click();
    await settle(page);
    await saveScreenshot(page, file);
    await close(page);
    await settle(page);
  }
  // A tap on the card itself is not a tap on the veil.
  await page.getByText('Consent (start-aligned)', { exact: true }).click();
  await settle(page);
  await page.getByTestId('pop-up-card').click({ position: { x: 20, y: 20 } });
  await settle(page);
  expect(await page.getByTestId('pop-up-card').count()).toBe(1);
  await page.mouse.click(10, 20);
  await settle(page);
  expect(await page.getByTestId('pop-up-card').count()).toBe(0);

  await page.getByText('Version update', { exact: true }).click();
  await settle(page);
  await saveScreenshot(page, 'window-version-update');

  expect(errors).toEqual([]);
}, 120_000);

/** The card's top edge on every frame until the card is gone, with the time of each frame. */
function trackCard(page: Page): Promise<[ms: number, top: number][]> {
  return page.evaluate(
    () =>
      new Promise<[number, number][]>((resolve) => {
        const frames: [number, number][] = [];
        const start = performance.now();
        const tick = () => {
          const card = document.querySelector('[data-testid="pop-up-card"]');
          const ms = performance.now() - start;
          if (card) frames.push([ms, card.getBoundingClientRect().y]);
          if ((card || frames.length === 0) && ms < 2000) requestAnimationFrame(tick);
          else resolve(frames);
        };
        requestAnimationFrame(tick);
      }),
  );
}

it('slides a window down from one screen above its place and back up, 700 ms each way', async () => {
  const { page } = await openGallery();
  // 60 above the scroll view and the alert card's own 24; one screen higher before and after.
  const rest = 84;
  const above = rest - 667;
  const entering = trackCard(page);
  await page.getByText('PopUpWindow', { exact: true }).click();
  const slideIn = await entering;
  expect(slideIn[0]![1]).toBeLessThan(0);
  expect(slideIn.at(-1)![1]).toBe(rest);

  const leaving = trackCard(page);
  await page.mouse.click(10, 20);
  const slideOut = await leaving;
  const tops = slideOut.map(([, top]) => top);
  expect(Math.min(...tops)).toBeGreaterThanOrEqual(above - 1);
  expect(Math.max(...tops)).toBeLessThanOrEqual(rest);
  expect(slideOut.at(-1)![0]).toBeGreaterThan(600);
}, 60_000);
