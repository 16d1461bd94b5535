import { platformProcessExit } from './platformProcessExit';
import type { ProcessExit } from './ProcessExit';

/** The process's exit; tests put a `FakeProcessExit` in `adapter` and read its count. */
export const processExit: { adapter: ProcessExit } = { adapter: platformProcessExit };

export function exitApp(): void {
  processExit.adapter.exitApp();
}
