import type { AppLifecycle } from './AppLifecycle';
import { FakeAppLifecycle } from './FakeAppLifecycle';

/** Under Node nothing goes to the background: the fake, which tests drive with `emit`. */
export function createAppLifecycle(): AppLifecycle {
  return new FakeAppLifecycle();
}
