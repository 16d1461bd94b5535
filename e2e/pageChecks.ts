import type { Page } from 'playwright-core';

/**
 * Every text of the reachable part of the page (the top route, or the open window) that does not
 * fit: a text larger than its own box, a text that spills out of a box around it (up to the
 * nearest scrolling view), a text beyond the screen's sides, a field hint wider than its field,
 * and boxes laid out side by side that overlap.
 */
export function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const isReachable = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') === null;
    const isShown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
        return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const named = (element: Element) =>
      JSON.stringify(
        (element.textContent || element.getAttribute('placeholder') || element.tagName)
          .trim()
          .slice(0, 40),
      );
    const size = (box: DOMRect) => `${Math.round(box.width)}×${Math.round(box.height)}`;
    const scrolls = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);

    const elements = [...document.querySelectorAll('body *')].filter(
      (element) => isReachable(element) && isShown(element),
    );
    const texts = elements.filter((element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ),
    );

    const isInline = (element: Element) => getComputedStyle(element).display === 'inline';
    for (const text of texts) {
      // A text inside a sentence is a run of line pieces; each piece has to fit.
      const pieces = isInline(text) ? [...text.getClientRects()] : [text.getBoundingClientRect()];
      // The space that ends a line of a sentence may hang past the line's end, as it does in print.
      const hanging = isInline(text) ? parseFloat(getComputedStyle(text).fontSize) * 0.35 : 0;
      for (const box of pieces) checkPiece(text, box, hanging);
    }

    function checkPiece(text: Element, box: DOMRect, hanging: number): void {
      if (
        text.clientWidth > 0 &&
        (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
      )
        problems.push(
          `${named(text)} is cut: ${text.scrollWidth}×${text.scrollHeight} in ${text.clientWidth}×${text.clientHeight}`,
        );
      if (box.left < -1 || box.right > window.innerWidth + 1)
        problems.push(
          `${named(text)} runs off the screen: ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
      for (let around = text.parentElement; around && around !== document.body;) {
        const style = getComputedStyle(around);
        if (scrolls(style)) break;
        const outer = around.getBoundingClientRect();
        const spills =
          outer.width > 0 &&
          outer.height > 0 &&
          style.display !== 'contents' &&
          style.display !== 'inline' &&
          (box.left < outer.left - 1 ||
            box.right > outer.right + 1 + hanging ||
            box.top < outer.top - 1 ||
            box.bottom > outer.bottom + 1);
        if (spills) {
          problems.push(`${named(text)} (${size(box)}) spills out of a box of ${size(outer)}`);
          break;
        }
        around = around.parentElement;
      }
    }

    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!canvas || !isReachable(input) || !isShown(input) || input.value !== '') continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = canvas.measureText(input.placeholder).width;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1)
        problems.push(`hint ${named(input)} needs ${Math.round(needed)} of ${Math.round(room)}`);
    }

    // Drawings place their shapes over each other on purpose.
    for (const parent of elements.filter((element) => element instanceof HTMLElement)) {
      const children = [...parent.children].filter((child) => {
        if (!(child instanceof HTMLElement) || !isReachable(child) || !isShown(child)) return false;
        if (isInline(child)) return false;
        const position = getComputedStyle(child).position;
        return position !== 'absolute' && position !== 'fixed';
      });
      for (let i = 0; i < children.length; i += 1) {
        for (let j = i + 1; j < children.length; j += 1) {
          const a = children[i]!.getBoundingClientRect();
          const b = children[j]!.getBoundingClientRect();
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1)
            problems.push(
              `${named(children[i]!)} and ${named(children[j]!)} overlap by ${Math.round(across)}×${Math.round(down)}`,
            );
        }
      }
    }
    return [...new Set(problems)];
  });
}

export interface WindowFocusState {
  /** A window is open and on top. */
  open: boolean;
  /** Focus lies inside the top window. */
  focusInside: boolean;
  /** Controls outside the top window that Tab or a click could still reach. */
  reachableOutside: string[];
  /** The name of what has focus. */
  focused: string;
  /** What has focus, told apart from others of the same name. */
  focusedId: string;
}

/** Where focus is with respect to the top window. */
export function windowFocusState(page: Page): Promise<WindowFocusState> {
  return page.evaluate(() => {
    const nameOf = (element: Element | null) =>
      element === null
        ? ''
        : (element.getAttribute('aria-label') || element.textContent || element.tagName).trim();
    const windows = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(
      (window) => window.closest('[inert]') === null,
    );
    const top = windows.at(-1) ?? null;
    const tabbable = [
      ...document.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, [tabindex]',
      ),
    ].filter(
      (element) =>
        element.tabIndex >= 0 &&
        !element.hasAttribute('disabled') &&
        element.closest('[inert]') === null &&
        getComputedStyle(element).visibility !== 'hidden',
    );
    return {
      open: top !== null,
      focusInside: top !== null && top.contains(document.activeElement),
      reachableOutside:
        top === null ? [] : tabbable.filter((element) => !top.contains(element)).map(nameOf),
      focused: nameOf(document.activeElement),
      focusedId: (() => {
        const active = document.activeElement;
        if (active === null) return '';
        if (!active.hasAttribute('data-walk-id'))
          active.setAttribute(
            'data-walk-id',
            String(document.querySelectorAll('[data-walk-id]').length),
          );
        return `${active.getAttribute('data-walk-id')} ${nameOf(active)} <${active.tagName} ${active.getAttribute('role') ?? ''}>`;
      })(),
    };
  });
}
