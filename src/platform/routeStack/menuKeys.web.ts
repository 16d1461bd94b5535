const MOVES: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The arrow keys, Home and End move the focus through a menu's items, as in a native select. */
export function holdMenuKeys(menu: unknown): () => void {
  if (!(menu instanceof HTMLElement)) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const move = MOVES[event.key];
    if (move === undefined) return;
    const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    if (items.length === 0) return;
    event.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLElement);
    // From outside the items, Down and Home land on the first, Up and End on the last.
    const outside = event.key === 'ArrowDown' || event.key === 'Home' ? 0 : items.length - 1;
    const next = at < 0 ? outside : move(at, items.length);
    items[next]?.focus();
  };
  menu.addEventListener('keydown', onKeyDown);
  return () => menu.removeEventListener('keydown', onKeyDown);
}
