import type { AppLifecycle } from './AppLifecycle';
import { VisibilityAppLifecycle } from './VisibilityAppLifecycle';

export function createAppLifecycle(): AppLifecycle {
  return new VisibilityAppLifecycle(document);
}
