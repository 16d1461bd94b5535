/**
 * A browser has no system back action of its own for the bottom-most screen; Escape stands for
 * it, so keyboard users can leave the app the way a phone's back key would.
 */
export function onBackAction(take: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (take()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
