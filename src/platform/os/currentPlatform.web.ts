import type { AppPlatform } from './AppPlatform';

export type { AppPlatform } from './AppPlatform';

export function currentPlatform(): AppPlatform {
  return 'other';
}
