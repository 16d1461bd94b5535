import type { ProcessExit } from './ProcessExit';

/** Counts the exits asked for; the process goes on. */
export class FakeProcessExit implements ProcessExit {
  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }
}
