import type { Page } from 'playwright-core';

export type AppLanguage = 'zh' | 'en';

/**
 * Switches a development page's language in place. Views rebuild at once; a text a controller
 * already worked out (an open window's, say) changes only when that controller builds again.
 */
export async function setLanguage(page: Page, language: AppLanguage): Promise<void> {
  await page.evaluate((detail) => {
    window.dispatchEvent(new CustomEvent('tovi:language', { detail }));
    // Two frames: React commits the new texts, then the browser paints them.
    return new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  }, language);
}
