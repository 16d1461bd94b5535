import type { AudioPlayer } from './AudioPlayer';
import { ExpoAudioPlayer } from './ExpoAudioPlayer';
import { RINGTONE_SOUNDS } from './soundAssets';

export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer(RINGTONE_SOUNDS);
}
