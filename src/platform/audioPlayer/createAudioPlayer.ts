import type { AudioPlayer } from './AudioPlayer';
import { FakeAudioPlayer } from './FakeAudioPlayer';

/** Under Node the ringtone is silent. */
export function createAudioPlayer(): AudioPlayer {
  return new FakeAudioPlayer();
}
