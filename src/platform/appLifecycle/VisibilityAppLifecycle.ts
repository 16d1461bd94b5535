import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** What the lifecycle needs of the page's document. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * In the browser the page going out of sight (another tab, a minimised window, a locked phone)
 * is the app going to the background, and coming back into sight is its return.
 */
export class VisibilityAppLifecycle implements AppLifecycle {
  constructor(private readonly source: VisibilitySource) {}

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const listener = () =>
      observer(this.source.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.source.addEventListener('visibilitychange', listener);
    return () => this.source.removeEventListener('visibilitychange', listener);
  }
}
