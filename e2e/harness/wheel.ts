import type { Page } from 'playwright-core';

const TURNS = 5;

/**
 * Turns one wheel of the open date picker until the wheel itself reports `value` as chosen. A
 * turn can be undone by the wheel placing itself again while the picker rises, so it is retried.
 */
export async function turnWheel(page: Page, wheel: string, value: string): Promise<void> {
  const slider = page.getByRole('slider', { name: wheel });
  for (let turn = 0; turn < TURNS; turn += 1) {
    await slider
      .getByText(value, { exact: true })
      .evaluate((row) => row.scrollIntoView({ block: 'center' }));
    const stayed = await page
      .waitForFunction(
        ({ label, wanted }) =>
          Array.from(document.querySelectorAll('[role="slider"]')).some(
            (node) =>
              node.getAttribute('aria-label') === label &&
              node.getAttribute('aria-valuetext') === wanted,
          ),
        { label: wheel, wanted: value },
        { timeout: 3_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (stayed) return;
  }
  throw new Error(
    `the ${wheel} wheel does not stay at ${value}; it shows ${String(await slider.getAttribute('aria-valuetext'))}`,
  );
}
