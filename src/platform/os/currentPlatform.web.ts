import type { AppPlatform } from './currentPlatform';

export function currentPlatform(): AppPlatform {
  return 'other';
}
