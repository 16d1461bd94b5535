import type { Locator, Page } from 'playwright-core';

import { pngPixels } from '@/jest/pngPixels';

/** How far around a control its focus mark may reach, in px. */
const MARGIN = 6;
/** A pixel counts as marked when one of its channels moves this far: a faint halo does not. */
const STRONG_CHANGE = 96;

/**
 * The pixels that changed strongly between two pictures of the same place. A mark you can see
 * changes at least as many as the control's outline has: an underline alone, along one side, or
 * a translucent halo does not.
 */
function strongChanges(before: Buffer, after: Buffer): number {
  const [a, b] = [pngPixels(before), pngPixels(after)];
  let changed = 0;
  for (let at = 0; at < a.pixels.length; at += a.channels) {
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs(a.pixels[at + channel]! - b.pixels[at + channel]!) >= STRONG_CHANGE) {
        changed += 1;
        break;
      }
    }
  }
  return changed;
}

/**
 * The controls whose focus draws no mark you can see: each is focused from the keyboard, and the
 * picture around it is compared with the same picture once the focus has left it.
 */
export async function unseenFocus(
  page: Page,
  controls: readonly (readonly [name: string, control: Locator])[],
): Promise<string[]> {
  const unseen: string[] = [];
  for (const [name, control] of controls) {
    const box = await control.boundingBox();
    if (box === null) {
      unseen.push(`${name}: not on the screen`);
      continue;
    }
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const x = Math.max(0, box.x - MARGIN);
    const y = Math.max(0, box.y - MARGIN);
    const clip = {
      x,
      y,
      width: Math.min(viewport.width - x, box.width + 2 * MARGIN),
      height: Math.min(viewport.height - y, box.height + 2 * MARGIN),
    };
    // A key first, so the browser treats the focus as the keyboard's.
    await page.keyboard.press('Shift');
    await control.focus();
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    await control.evaluate((element) => (element as HTMLElement).blur());
    const blurred = await page.screenshot({ clip, animations: 'disabled' });
    const changed = strongChanges(blurred, focused);
    const outline = Math.round(2 * (box.width + box.height));
    if (changed < outline) {
      unseen.push(
        `${name}: its focus changes ${changed.toString()} px, under its outline's ${outline.toString()}`,
      );
    }
  }
  return unseen;
}
