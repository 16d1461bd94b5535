const CANDIDATES =
  'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** What Tab can reach inside `root`, in document order. */
export function tabbableWithin(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.closest('[hidden]') === null,
  );
}

// Focus is lost once it lands on the body, stays in the window that closed, or sits in a dead subtree.
function isFocusLost(closed: Element | null): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    (closed !== null && closed.contains(active)) ||
    active.closest('[inert]') !== null
  );
}

const RETURN_FRAMES = 30;

/** The browser: focus goes into each window, Tab cycles inside it, and comes back when it closes. */
export const windowFocus = {
  remember(): (closed: unknown) => void {
    const opener = document.activeElement;
    return (closed) => {
      if (!isElement(opener) || opener === document.body) return;
      let frames = 0;
      // The screen under the window stops being inert in this frame or one of the next few.
      const attempt = () => {
        if (!opener.isConnected || !isFocusLost(isElement(closed) ? closed : null)) return;
        if (opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
        else if (frames++ < RETURN_FRAMES) requestAnimationFrame(attempt);
      };
      attempt();
    };
  },

  hold(window: unknown, onEscape: () => void): () => void {
    if (!isElement(window)) return () => undefined;
    if (!window.contains(document.activeElement)) window.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const reachable = tabbableWithin(window);
      event.preventDefault();
      if (reachable.length === 0) {
        window.focus({ preventScroll: true });
        return;
      }
      const at = reachable.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // From the window itself (or anything not reachable) Tab starts at one end.
      const next =
        at < 0
          ? event.shiftKey
            ? reachable.length - 1
            : 0
          : (at + step + reachable.length) % reachable.length;
      reachable[next]?.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },

  setUnreachable(node: unknown, unreachable: boolean): void {
    if (!isElement(node)) return;
    if (unreachable) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  },
};
