import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Allows portrait-up only; resolves once the platform confirms. */
export function lockPortraitUp(): Promise<void> {
  return lockAsync(OrientationLock.PORTRAIT_UP);
}
