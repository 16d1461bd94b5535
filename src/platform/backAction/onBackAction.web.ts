/**
 * A browser has no system back action of its own: Escape stands for it, and so does the browser's
 * Back, which would otherwise leave the app for the page before it. The newest listener is asked
 * first; a window that holds the focus answers Escape itself before any of them.
 */
const takers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const take of [...takers].reverse()) {
    if (take()) {
      event.preventDefault();
      return;
    }
  }
}

// The app keeps one history entry of its own above the page's, so Back lands here, not outside.
const BACK_MARK = 'toviBackAction';

function onPopState(): void {
  window.history.pushState(BACK_MARK, '');
  // As an Escape where the focus is: a window open there answers it as it answers the key.
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeyDown);
  if (window.history.state !== BACK_MARK) window.history.pushState(BACK_MARK, '');
  window.addEventListener('popstate', onPopState);
}

export function onBackAction(take: () => boolean): () => void {
  listen();
  takers.push(take);
  return () => {
    const at = takers.lastIndexOf(take);
    if (at >= 0) takers.splice(at, 1);
  };
}
