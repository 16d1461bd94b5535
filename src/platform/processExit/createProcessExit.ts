import { FakeProcessExit } from './FakeProcessExit';
import type { ProcessExit } from './ProcessExit';

// Under Node the app is a guest of the test or tool running it, which must not be ended from inside.
export function createProcessExit(): ProcessExit {
  return new FakeProcessExit();
}
