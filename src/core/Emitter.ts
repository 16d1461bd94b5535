/** What an emitter tells its owner: a source that runs only while someone listens starts and stops. */
export interface EmitterWatch {
  onFirstSubscribed?(): void;
  onLastEnded?(): void;
}

/**
 * The one listener list of the app. Every `subscribe` is a subscription of its own, even for a
 * function already subscribed, and its returned function ends only that one (a second call does
 * nothing), so two parties that pass the same function never end each other's.
 */
export class Emitter<Args extends unknown[] = []> {
  private readonly subscriptions = new Set<{ readonly listener: (...args: Args) => void }>();

  constructor(private readonly watch: EmitterWatch = {}) {}

  readonly subscribe = (listener: (...args: Args) => void): (() => void) => {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    if (this.subscriptions.size === 1) this.watch.onFirstSubscribed?.();
    return () => {
      if (this.subscriptions.delete(subscription) && this.subscriptions.size === 0) {
        this.watch.onLastEnded?.();
      }
    };
  };

  /** Tells the subscriptions made before the call that are still there when their turn comes. */
  emit(...args: Args): void {
    for (const subscription of [...this.subscriptions]) {
      if (this.subscriptions.has(subscription)) subscription.listener(...args);
    }
  }

  get size(): number {
    return this.subscriptions.size;
  }

  /** Ends every subscription without telling the watch: the owner is going. */
  clear(): void {
    this.subscriptions.clear();
  }
}
