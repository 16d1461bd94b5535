/** Node has no back action to listen to. */
export function onBackAction(_take: () => boolean): () => void {
  return () => undefined;
}
