import type { PlatformHttpOptions } from './PlatformHttpOptions';

// The browser's XMLHttpRequest does not report the connect phase: axios's single time-out covers
// connecting and waiting for the answer, and it is reported as the receive time-out ("E205").
export function createPlatformHttpOptions(_connectTimeoutMs: number): PlatformHttpOptions {
  return {};
}
