/** Only a browser moves through a menu with the arrow keys; elsewhere nothing to hold. */
export function holdMenuKeys(_menu: unknown): () => void {
  return () => undefined;
}
