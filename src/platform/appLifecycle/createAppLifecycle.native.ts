import type { AppLifecycle } from './AppLifecycle';
import { AppStateLifecycle } from './AppStateLifecycle';

export function createAppLifecycle(): AppLifecycle {
  return new AppStateLifecycle();
}
