import { type AppPlatform, currentPlatform } from '@/src/platform/os/currentPlatform';

const PLATFORM_IDS: Record<AppPlatform, number> = { android: 2, ios: 3, other: 0 };

/** The platform identifier of the conference login: 2 Android, 3 iOS, 0 anything else. */
export function getPlatformId(platform: AppPlatform = currentPlatform()): number {
  return PLATFORM_IDS[platform];
}
