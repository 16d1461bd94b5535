import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { setLanguage } from './language';

export const SCREENSHOTS = join(__dirname, '..', 'screenshots');

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0).toString()};`);
}

/** Every picture in the folder, so workers writing at the same time all end up listed. */
export function writeScreenshotIndex(folder: string = SCREENSHOTS): void {
  const names = readdirSync(folder)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(0, -'.png'.length))
    .sort();
  const figures = names
    .map((name) => {
      const safe = escapeHtml(name);
      return `<figure><a href="${safe}.png"><img src="${safe}.png" alt="${safe}" loading="lazy"></a><figcaption>${safe}</figcaption></figure>`;
    })
    .join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screenshots</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #eee; }
main { display: flex; flex-wrap: wrap; gap: 16px; }
figure { margin: 0; background: #fff; padding: 8px; box-shadow: 0 1px 3px #0003; }
img { display: block; width: 250px; }
figcaption { font-size: 13px; padding-top: 6px; max-width: 250px; overflow-wrap: anywhere; }
</style></head>
<body><h1>Screenshots (${names.length.toString()})</h1><main>
${figures}
</main></body></html>
`;
  const temporary = join(folder, `.index-${process.pid.toString()}.html`);
  writeFileSync(temporary, html);
  renameSync(temporary, join(folder, 'index.html'));
}

/** `e2e/screenshots/NAME.png` of the page as it is now, listed in `e2e/screenshots/index.html`. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  if (!NAME.test(name))
    throw new Error(`a screenshot name is letters, digits, ".", "_" and "-": ${name}`);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  writeScreenshotIndex();
  return path;
}

/**
 * `NAME-zh.png` and `NAME-en.png` of the page as it is now; the page is left in "zh", the
 * language the app starts in.
 */
export async function saveScreenshotsInBothLanguages(page: Page, name: string): Promise<void> {
  await setLanguage(page, 'en');
  await saveScreenshot(page, `${name}-en`);
  await setLanguage(page, 'zh');
  await saveScreenshot(page, `${name}-zh`);
}
