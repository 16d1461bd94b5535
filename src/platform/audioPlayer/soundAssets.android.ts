import type { SoundAssets } from './ExpoAudioPlayer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a sound asset, bundled because metro.config.js lists ogg
const androidRingtone = require('@/assets/sounds/android_ringtone.ogg') as number;

// Each phone bundles only its own ringtone; the other's file would be dead weight in its build.
export const RINGTONE_SOUNDS: SoundAssets = {
  'assets/sounds/android_ringtone.ogg': androidRingtone,
};
