import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __benchPaintedAt?: number;
  }
}

/**
 * An element as a screen reader names it: its role and a name that is `name`, or (`suffix`) ends
 * with it, spaces left out, as a card named by the lines of its content is.
 */
export interface Named {
  readonly role: 'button' | 'dialog';
  readonly name: string;
  readonly suffix?: boolean;
}

/**
 * Watches every frame for an element with `target`'s role and name (a text found anywhere would
 * match the waiting page's own words); the frame after the one that first had it (the first
 * painted with it) is stamped on the wall clock. As text: functions compiled for Node carry
 * helpers the page does not have.
 */
export function armPaintWatch(page: Page, target: Named): Promise<void> {
  return page.evaluate(`(() => {
    window.__benchPaintedAt = undefined;
    const { role, name, suffix } = ${JSON.stringify(target)};
    const nameOf = (element) => {
      const labelledBy = element.getAttribute('aria-labelledby');
      const label = labelledBy && document.getElementById(labelledBy);
      return (element.getAttribute('aria-label') ?? (label ? label.textContent : element.textContent) ?? '').trim();
    };
    const found = () =>
      [...document.querySelectorAll('[role="' + role + '"]' + (role === 'button' ? ',button' : ''))].some(
        (element) =>
          suffix ? nameOf(element).replace(/\\s+/g, '').endsWith(name) : nameOf(element) === name,
      );
    const watch = () => {
      if (found()) {
        requestAnimationFrame(() => {
          window.__benchPaintedAt = performance.timeOrigin + performance.now();
        });
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  })()`);
}

/** The wall-clock time the watched element was first painted, once it has been. */
export async function paintedAt(page: Page, timeoutMs = 10_000): Promise<number> {
  await page.waitForFunction(() => window.__benchPaintedAt !== undefined, undefined, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => window.__benchPaintedAt!);
}
