import { createProcessExit } from './createProcessExit';
import type { ProcessExit } from './ProcessExit';

/** The process's exit; tests put a `FakeProcessExit` in `adapter` and read its count. */
export const processExit: { adapter: ProcessExit } = { adapter: createProcessExit() };

export function exitApp(): void {
  processExit.adapter.exitApp();
}
