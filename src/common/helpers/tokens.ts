import { type Clock } from '@/src/core/clock';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import type { CallHost } from '@/src/platform/callHost/CallHost';
import { developmentPushToken } from '@/src/platform/callHost/developmentPushToken';
import { systemClock } from '@/src/platform/clock/systemClock';
import { type AppPlatform, currentPlatform } from '@/src/platform/os/currentPlatform';
import type { SecureKeyValueStore } from '@/src/platform/secureStore/SecureKeyValueStore';

export interface FcmTokenOptions {
  /** Whole milliseconds to wait between reading the stored token and asking the host. */
  delay?: number;
  callHost?: CallHost;
  clock?: Clock;
  /** Where the last token is kept between starts. */
  storage?: SecureKeyValueStore;
}

/**
 * Asks the host for the Android push token and keeps it in `GlobalData.fcmToken` and the secure
 * store. On a platform error `fcmToken` holds a failure text instead, which the login then sends.
 */
export async function getFcmToken({
  delay = 0,
  callHost = GlobalData.callHost,
  clock = systemClock,
  storage = GlobalData.storageProvider,
}: FcmTokenOptions = {}): Promise<void> {
  let storedToken = await storage.get(StorageKey.fcmToken);
  if (delay > 0) await clock.delay(delay);
  try {
    const token = (await callHost.getFcmToken()) ?? null;
    if (storedToken === null || storedToken === '' || storedToken !== token) {
      storedToken = token;
      if (token === null) await storage.delete(StorageKey.fcmToken);
      else await storage.set(StorageKey.fcmToken, token);
    }
    GlobalData.fcmToken = storedToken ?? undefined;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    GlobalData.fcmToken = `failed to get fcm token: '${message}'.`;
  }
}

/** Asks the host for the iOS VoIP push token; a platform error leaves the token as it was. */
export async function getPushToken({
  callHost = GlobalData.callHost,
}: { callHost?: CallHost } = {}): Promise<void> {
  try {
    GlobalData.pushToken = await callHost.getPushToken();
  } catch {
    // The previous token stays in use.
  }
}

/**
 * The token the conference login sends: FCM on Android, VoIP on iOS; in the browser the token of
 * its development push channel, so pushed calls reach it; empty anywhere else.
 */
export function getVoipPushToken(platform: AppPlatform = currentPlatform()): string | undefined {
  if (platform === 'android') return GlobalData.fcmToken;
  if (platform === 'ios') return GlobalData.pushToken;
  return developmentPushToken;
}

/** Only the empty text counts as missing: an absent token or a failure text is ready. */
export function isVoipPushTokenReady(platform: AppPlatform = currentPlatform()): boolean {
  return getVoipPushToken(platform) !== '';
}
