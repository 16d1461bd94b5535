import type { PlayerOption, PlayerTargetSystem } from './ClinicVideoPlayer';

type OptionValue = PlayerOption['value'];

/** libVLC 3 hands these option strings to libavformat: the demuxer's, and the RTMP input's. */
type FfmpegGroup = 'avformat' | 'avio';

/**
 * How one player option becomes libVLC arguments: its own arguments, or an ffmpeg option inside
 * one of VLC's ffmpeg option strings; `none` says why VLC has no counterpart.
 */
type VlcMapping =
  | {
      readonly arguments: (value: OptionValue) => readonly string[];
      readonly only?: PlayerTargetSystem;
    }
  | { readonly ffmpeg: FfmpegGroup; readonly key: string }
  | { readonly none: string };

/** ffmpeg's discard levels (-16 … 48) as VLC's avcodec skip levels. */
function discardLevel(value: OptionValue, levels: Readonly<Record<number, number>>): string {
  return String(levels[Number(value)] ?? 0);
}

/**
 * The player options are named after an ffmpeg-based player; libVLC 3 (libvlcjni, MobileVLCKit)
 * takes command-line arguments instead. One row per option name, in the order the options come.
 */
export const VLC_OPTION_MAPPING: Readonly<Record<string, VlcMapping>> = {
  // A capture-device buffer; a network input has no such buffer in VLC.
  rtbufsize: { none: 'capture devices only' },
  // How long libavformat reads before it knows the streams, in µs as ffmpeg takes it.
  analyzemaxduration: { ffmpeg: 'avformat', key: 'analyzeduration' },
  fflags: { ffmpeg: 'avformat', key: 'fflags' },
  // How long the demuxer may hold packets, in µs; VLC's own clock jitter is in ms.
  max_delay: { ffmpeg: 'avformat', key: 'max_delay' },
  // Reordering is for RTP over UDP; RTMP arrives in order over TCP.
  reorder_queue_size: { none: 'RTP only' },
  // A muxer's flushing; the player writes nothing.
  flush_packets: { none: 'muxer option' },
  // An HTTP seek probe; a live RTMP stream is never sought.
  'http-detect-range-support': { none: 'HTTP seeking only' },
  // VLC reconnects HTTP sources only; an RTMP source restarts on the next meeting build instead.
  reconnect: {
    arguments: (v) => (Number(v) === 1 ? ['--http-reconnect'] : ['--no-http-reconnect']),
  },
  // The bytes libavformat probes (the name as the clinic gives it).
  probsize: { ffmpeg: 'avformat', key: 'probesize' },
  // VLC keeps no DNS cache of its own.
  dns_cache_clear: { none: 'no DNS cache' },
  // The read-ahead buffer, which VLC sizes in KiB.
  'max-buffer-size': {
    arguments: (v) => [
      `--prefetch-buffer-size=${String(Math.max(1, Math.round(Number(v) / 1024)))}`,
    ],
  },
  // The buffer time, in ms, the RTMP client asks the server for.
  rtmp_buffer: { ffmpeg: 'avio', key: 'rtmp_buffer' },
  rtmp_buffer_size: { none: 'ffmpeg has no such RTMP option' },
  // An encoder tuning; the player only decodes.
  tune: { none: 'encoder option' },
  // 48 discards the loop filter on every frame: VLC's level 4 ("all").
  skip_loop_filter: {
    arguments: (v) => [
      `--avcodec-skiploopfilter=${discardLevel(v, { [-16]: 0, 0: 0, 8: 1, 16: 2, 32: 3, 48: 4 })}`,
    ],
  },
  // 0 decodes every frame: VLC's level 0 ("default").
  skip_frame: {
    arguments: (v) => [
      `--avcodec-skip-frame=${discardLevel(v, { [-16]: -1, 0: 0, 8: 1, 16: 2, 32: 3, 48: 4 })}`,
    ],
  },
  // A bound on buffered media that drops to catch up; VLC has no catch-up bound.
  max_cached_duration: { none: 'no catch-up bound' },
  // An unbounded buffer for live input is VLC's behaviour already.
  infbuf: { none: 'VLC does not bound live input' },
  // Not waiting to buffer before playing; with the caching at 0 VLC starts at once.
  'packet-buffering': { arguments: (v) => (Number(v) === 0 ? ['--network-caching=0'] : []) },
  // Frame-count buffering limits of another player's queue.
  'max-fps-buffering': { none: 'no frame queue limit' },
  // VLC shows frames at the stream's own rate and cannot cap it.
  fps: { none: 'no display rate cap' },
  'min-frames': { none: 'no frame queue limit' },
  // An external clock: VLC stops slaving playback to the input's clock.
  sync: { arguments: (v) => (v === 'ext' ? ['--clock-synchro=0'] : []) },
  // OpenSL ES off means Android's AudioTrack output.
  opensles: {
    arguments: (v) => (Number(v) === 0 ? ['--aout=android_audiotrack'] : ['--aout=opensles']),
    only: 'android',
  },
  // Late frames are dropped, and the decoder may skip frames to keep up.
  framedrop: {
    arguments: (v) =>
      Number(v) > 0 ? ['--drop-late-frames', '--skip-frames'] : ['--no-drop-late-frames'],
  },
  // VideoToolbox off: decode in software through avcodec.
  videotoolbox: { arguments: (v) => (Number(v) === 0 ? ['--codec=avcodec,all'] : []), only: 'ios' },
  // avcodec's speed-over-accuracy tricks.
  fast: { arguments: (v) => (Number(v) === 1 ? ['--avcodec-fast'] : []) },
};

/**
 * The libVLC arguments for `options` on `system`, each once, then VLC's ffmpeg option strings
 * ("--avformat-options={probesize=4096,…}"); options VLC cannot express are left out.
 */
export function vlcArguments(
  options: readonly PlayerOption[],
  system: PlayerTargetSystem,
): string[] {
  const result: string[] = [];
  const ffmpeg: Record<FfmpegGroup, string[]> = { avformat: [], avio: [] };
  for (const option of options) {
    const mapping = VLC_OPTION_MAPPING[option.name];
    if (mapping === undefined || 'none' in mapping) continue;
    if ('ffmpeg' in mapping) {
      ffmpeg[mapping.ffmpeg].push(`${mapping.key}=${String(option.value)}`);
      continue;
    }
    if (mapping.only !== undefined && mapping.only !== system) continue;
    for (const argument of mapping.arguments(option.value)) {
      if (!result.includes(argument)) result.push(argument);
    }
  }
  for (const [group, pairs] of Object.entries(ffmpeg)) {
    if (pairs.length > 0) result.push(`--${group}-options={${pairs.join(',')}}`);
  }
  return result;
}
