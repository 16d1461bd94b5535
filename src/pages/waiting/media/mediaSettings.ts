/*
 * Holds the fixed media values of a clinic call: the shape of its RTMP address, the settings
 * handed to the player and the ringtone for each platform. `formatRtmpUrl` fills a pattern such as
 * `RTMP_URL_FORMAT` from left to right, so the pattern and the argument order must change
 * together. Nothing here keeps state between calls.
 */
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type { PlayerOption, PlayerPanel } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

/** Host, then two stream name parts joined by an underscore. */
export const RTMP_URL_FORMAT = 'rtmp://%s/live/%s_%s';

export function formatRtmpUrl(format: string, host: string, first: string, second: number): string {
  const values = [host, first, second.toFixed(0)];
  // Each match takes the next value off the array; a placeholder beyond the third becomes an empty
  // string. A replacer function is used because its result is inserted literally, whereas a plain
  // replacement string would have `$&` and similar sequences expanded.
  return format.replace(/%s/g, () => values.shift() ?? '');
}

/** Tuned for the lowest delay rather than smoothness; names are passed exactly as the player reads them. */
export const CLINIC_PLAYER_OPTIONS: readonly PlayerOption[] = [
  { category: 'format', name: 'rtbufsize', value: 60 },
  { category: 'format', name: 'analyzemaxduration', value: 100 },
  { category: 'format', name: 'fflags', value: 'nobuffer' },
  { category: 'format', name: 'max_delay', value: 0 },
  { category: 'format', name: 'reorder_queue_size', value: 0 },
  { category: 'format', name: 'flush_packets', value: 1 },
  { category: 'format', name: 'http-detect-range-support', value: 0 },
  { category: 'format', name: 'reconnect', value: 1 },
  { category: 'format', name: 'probsize', value: 4096 },
  { category: 'format', name: 'dns_cache_clear', value: 1 },
  { category: 'format', name: 'max-buffer-size', value: 1048576 },
  { category: 'format', name: 'rtmp_buffer', value: 1 },
  { category: 'format', name: 'rtmp_buffer_size', value: 1000 },
  { category: 'codec', name: 'tune', value: 'zerolatency' },
  { category: 'codec', name: 'skip_loop_filter', value: 48 },
  { category: 'codec', name: 'skip_frame', value: 0 },
  { category: 'player', name: 'max_cached_duration', value: 950 },
  { category: 'player', name: 'infbuf', value: 1 },
  { category: 'player', name: 'packet-buffering', value: 0 },
  { category: 'player', name: 'max-fps-buffering', value: 30 },
  { category: 'player', name: 'fps', value: 20 },
  { category: 'player', name: 'min-frames', value: 50000 },
  { category: 'player', name: 'sync', value: 'ext' },
  { category: 'player', name: 'opensles', value: 0 },
  { category: 'player', name: 'framedrop', value: 1 },
  { category: 'player', name: 'videotoolbox', value: 0 },
  { category: 'player', name: 'fast', value: 1 },
];

/**
 * The publisher's own rate for a publish request, where every meeting starts; the camera adapters
 * lower it only while the uplink's send queue grows (`platform/camera/uplinkRate.ts`).
 */
export const PUBLISHING_VIDEO_BITRATE = 1_228_800;

export const DEFAULT_CLINIC_VIDEO_ASPECT_RATIO = 16 / 9;

/**
 * Builds a new object on each call, so changing one panel leaves the others as they were.
 */
export function createPlayerPanel(): PlayerPanel {
  return {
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
}

/**
 * Partial because only two platforms have an entry; a lookup for another one gives undefined,
 * which the caller has to handle.
 */
export const RINGTONE_ASSETS: Readonly<Partial<Record<AppPlatform, string>>> = {
  ios: 'assets/sounds/ios_ringtone.caf',
  android: 'assets/sounds/android_ringtone.ogg',
};
