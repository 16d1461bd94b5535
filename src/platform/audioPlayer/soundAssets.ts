import type { SoundAssets } from './ExpoAudioPlayer';

// The browser plays the ringtone of the phone it says it is, so it carries both.
const iosRingtone = require('@/assets/sounds/ios_ringtone.caf') as number;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a sound asset, bundled because metro.config.js lists ogg
const androidRingtone = require('@/assets/sounds/android_ringtone.ogg') as number;

export const RINGTONE_SOUNDS: SoundAssets = {
  'assets/sounds/ios_ringtone.caf': iosRingtone,
  'assets/sounds/android_ringtone.ogg': androidRingtone,
};
