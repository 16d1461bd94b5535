/**
 * Keyboard focus around windows. Under Node there is neither a document nor a screen reader, so
 * nothing moves; the browser and the phones have their own adapters.
 */
export const windowFocus = {
  /** Remembers where focus is now; the returned action puts it back once `closed` has gone. */
  remember(): (closed: unknown) => void {
    return () => undefined;
  },
  /** Moves focus into the window and keeps it there; Escape asks to leave. Returns the release. */
  hold(_window: unknown, _onEscape: () => void): () => void {
    return () => undefined;
  },
  /** A covered or leaving route takes neither pointer nor keyboard. */
  setUnreachable(_node: unknown, _unreachable: boolean): void {},
};
