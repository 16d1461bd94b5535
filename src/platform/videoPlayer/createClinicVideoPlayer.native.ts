import { Platform } from 'react-native';

import type { ClinicVideoPlayer } from './ClinicVideoPlayer';
import { ViewBoundClinicVideoPlayer } from './ViewBoundClinicVideoPlayer';

export function createClinicVideoPlayer(): ClinicVideoPlayer {
  return new ViewBoundClinicVideoPlayer(Platform.OS === 'ios' ? 'ios' : 'android');
}
