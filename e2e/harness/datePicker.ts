import type { Page } from 'playwright-core';

/** Turns one wheel of the open date picker until `value` is in its middle. */
export async function turnWheel(page: Page, wheel: string, value: string): Promise<void> {
  await page.getByRole('slider', { name: wheel }).evaluate((element, wanted) => {
    const item = Array.from(element.querySelectorAll('*')).find(
      (node) => node.children.length === 0 && node.textContent === wanted,
    );
    if (item === undefined) throw new Error(`no ${wanted} on the wheel`);
    const box = element.getBoundingClientRect();
    const row = item.getBoundingClientRect();
    element.scrollTop += row.top + row.height / 2 - (box.top + box.height / 2);
  }, value);
  await page.waitForTimeout(300);
}
