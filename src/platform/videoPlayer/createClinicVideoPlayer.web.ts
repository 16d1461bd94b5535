import type { ClinicVideoPlayer } from './ClinicVideoPlayer';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

export function createClinicVideoPlayer(): ClinicVideoPlayer {
  return new ViewBoundClinicVideoPlayer('web');
}
