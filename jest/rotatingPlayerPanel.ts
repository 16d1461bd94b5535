import type { PlayerPanel } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

/**
 * The waiting room's panel, its own full-screen button and full screen by turning the view, written
 * out here so the player's tests do not follow the page's settings.
 */
export const ROTATING_PLAYER_PANEL: PlayerPanel = {
  enableDoubleTapToPlay: false,
  enableVerticalDrag: false,
  enableHorizontalDrag: false,
  volumeType: 'system',
  pauseOtherPlayersOnPlay: true,
  showFullScreenButton: true,
  isFullScreen: false,
  fullScreenByRotatingView: true,
  hideSystemBarsInFullScreen: true,
};
