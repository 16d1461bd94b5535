import { Emitter } from '@/src/core/Emitter';

import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly observers = new Emitter<[AppLifecycleState]>();

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    return this.observers.subscribe(observer);
  }

  emit(state: AppLifecycleState): void {
    this.observers.emit(state);
  }
}
