import type { StoreRedirect } from './StoreRedirect';

/** Records every store page asked for. */
export class FakeStoreRedirect implements StoreRedirect {
  readonly opened: { androidPackageId: string; appStoreId: string }[] = [];

  async openStorePage(ids: { androidPackageId: string; appStoreId: string }): Promise<void> {
    this.opened.push(ids);
  }
}
