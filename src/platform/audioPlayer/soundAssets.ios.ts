import type { SoundAssets } from './ExpoAudioPlayer';

// Each phone bundles only its own ringtone; the other's file would be dead weight in its build.
export const RINGTONE_SOUNDS: SoundAssets = {
  'assets/sounds/ios_ringtone.caf': require('@/assets/sounds/ios_ringtone.caf') as number,
};
