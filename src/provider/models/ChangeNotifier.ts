export type Listener = () => void;

/** A holder whose writers set fields and then call `update()` to reach every listener. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Returns the way to unsubscribe, as `useSyncExternalStore` expects. */
  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every `update()`, so views can tell that the holder changed. */
  readonly getRevision = (): number => this.revision;

  update(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
