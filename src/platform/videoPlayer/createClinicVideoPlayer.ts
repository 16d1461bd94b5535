import type { ClinicVideoPlayer } from './ClinicVideoPlayer';
import { FakeClinicVideoPlayer } from './FakeClinicVideoPlayer';

/** Under Node the clinic's stream is never decoded. */
export function createClinicVideoPlayer(): ClinicVideoPlayer {
  return new FakeClinicVideoPlayer();
}
