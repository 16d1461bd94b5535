import type { Page } from 'playwright-core';

export type AppLanguage = 'zh' | 'en';

/**
 * Switches a development page's language in place. Views rebuild at once; a text a controller
 * already worked out (an open window's, say) changes only when that controller builds again.
 */
export async function setLanguage(page: Page, language: AppLanguage): Promise<void> {
  await page.evaluate((detail) => {
    window.dispatchEvent(new CustomEvent('tovi:language', { detail }));
  }, language);
  // The page's lang follows the app's language; two frames more let React commit and paint.
  await page.waitForFunction(
    (code) => document.documentElement.lang.split('-')[0] === code,
    language,
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
