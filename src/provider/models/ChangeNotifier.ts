import { Emitter } from '@/src/core/Emitter';

/** A holder whose writers set fields and then call `update()` to reach every subscriber. */
export class ChangeNotifier {
  private readonly changes = new Emitter();
  private revision = 0;

  /** Returns the way to unsubscribe, as `useSyncExternalStore` expects. */
  readonly subscribe = this.changes.subscribe;

  /** Changes with every `update()`, so views can tell that the holder changed. */
  readonly getRevision = (): number => this.revision;

  update(): void {
    this.revision += 1;
    this.changes.emit();
  }
}
