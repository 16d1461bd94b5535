/** The application's lifecycle states as screens hear of them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** `observer` hears every state change; the result stops it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
