import type { Page } from 'playwright-core';

/** Frames in a row without movement that count as at rest. */
const STILL_FRAMES = 3;

/**
 * Waits until nothing on the page moves: no box shifts and no animated style (a window's slide, a
 * veil's fade, the picker's rise) changes for a few frames, and every open window has arrived (a
 * loaded machine can leave a window still for frames before its slide begins). Spinners turn for
 * ever and are left out.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) =>
      new Promise<boolean>((resolve) => {
        const picture = () =>
          [...document.querySelectorAll<HTMLElement>('body *')]
            .filter((element) => element.closest('[role="progressbar"]') === null)
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x},${box.y},${box.width},${box.height},${element.style.opacity},${element.style.transform}`;
            })
            .join(';');
        const windowsInPlace = () =>
          [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].every((dialog) => {
            const content = dialog.firstElementChild;
            if (content === null) return true;
            const offset = content.getBoundingClientRect().top - dialog.getBoundingClientRect().top;
            return Math.abs(offset) < 0.5 && getComputedStyle(content).opacity === '1';
          });
        let last = picture();
        let still = 0;
        const look = () => {
          const now = picture();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames && windowsInPlace()) resolve(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    STILL_FRAMES,
  );
}
