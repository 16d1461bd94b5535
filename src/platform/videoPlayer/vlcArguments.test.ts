import type { PlayerOption } from './ClinicVideoPlayer';
import { VLC_OPTION_MAPPING, vlcArguments } from './vlcArguments';

/** The options the waiting room gives the player, in its order. */
const CLINIC_OPTIONS: readonly PlayerOption[] = (
  [
    ['format', 'rtbufsize', 60],
    ['format', 'analyzemaxduration', 100],
    ['format', 'fflags', 'nobuffer'],
    ['format', 'max_delay', 0],
    ['format', 'reorder_queue_size', 0],
    ['format', 'flush_packets', 1],
    ['format', 'http-detect-range-support', 0],
    ['format', 'reconnect', 1],
    ['format', 'probsize', 4096],
    ['format', 'dns_cache_clear', 1],
    ['format', 'max-buffer-size', 1048576],
    ['format', 'rtmp_buffer', 1],
    ['format', 'rtmp_buffer_size', 1000],
    ['codec', 'tune', 'zerolatency'],
    ['codec', 'skip_loop_filter', 48],
    ['codec', 'skip_frame', 0],
    ['player', 'max_cached_duration', 950],
    ['player', 'infbuf', 1],
    ['player', 'packet-buffering', 0],
    ['player', 'max-fps-buffering', 30],
    ['player', 'fps', 20],
    ['player', 'min-frames', 50000],
    ['player', 'sync', 'ext'],
    ['player', 'opensles', 0],
    ['player', 'framedrop', 1],
    ['player', 'videotoolbox', 0],
    ['player', 'fast', 1],
  ] as const
).map(([category, name, value]) => ({ category, name, value }));

// libavformat's names and units: µs for the analysis and the delay, bytes for the probe.
const FFMPEG_FORMAT =
  '--avformat-options={analyzeduration=100,fflags=nobuffer,max_delay=0,probesize=4096}';
// The RTMP buffer time in ms.
const FFMPEG_INPUT = '--avio-options={rtmp_buffer=1}';

/** The key=value pairs of VLC's ffmpeg option strings, by string. */
function ffmpegOptions(args: readonly string[]): Record<string, Record<string, string>> {
  const groups: Record<string, Record<string, string>> = {};
  for (const arg of args) {
    const match = /^--(avformat|avio)-options=\{(.*)\}$/.exec(arg);
    if (match === null) continue;
    const [, group = '', body = ''] = match;
    groups[group] = Object.fromEntries(body.split(',').map((pair) => pair.split('=')));
  }
  return groups;
}

describe("the clinic player's options for libVLC", () => {
  it('has a row, mapped or explained, for every option the clinic gives', () => {
    expect(CLINIC_OPTIONS.filter((o) => VLC_OPTION_MAPPING[o.name] === undefined)).toEqual([]);
  });

  it.each([
    [
      'android',
      [
        '--http-reconnect',
        '--prefetch-buffer-size=1024',
        '--avcodec-skiploopfilter=4',
        '--avcodec-skip-frame=0',
        '--network-caching=0',
        '--clock-synchro=0',
        '--aout=android_audiotrack',
        '--drop-late-frames',
        '--skip-frames',
        '--avcodec-fast',
        FFMPEG_FORMAT,
        FFMPEG_INPUT,
      ],
    ],
    [
      'ios',
      [
        '--http-reconnect',
        '--prefetch-buffer-size=1024',
        '--avcodec-skiploopfilter=4',
        '--avcodec-skip-frame=0',
        '--network-caching=0',
        '--clock-synchro=0',
        '--drop-late-frames',
        '--skip-frames',
        '--codec=avcodec,all',
        '--avcodec-fast',
        FFMPEG_FORMAT,
        FFMPEG_INPUT,
      ],
    ],
  ] as const)('become these arguments on %s, each once', (system, expected) => {
    expect(vlcArguments(CLINIC_OPTIONS, system)).toEqual(expected);
  });

  it.each(['android', 'ios'] as const)(
    'on %s carries every ffmpeg option of the table, with the value the clinic gives',
    (system) => {
      const groups = ffmpegOptions(vlcArguments(CLINIC_OPTIONS, system));
      for (const option of CLINIC_OPTIONS) {
        const mapping = VLC_OPTION_MAPPING[option.name];
        if (mapping === undefined || !('ffmpeg' in mapping)) continue;
        expect(groups[mapping.ffmpeg]?.[mapping.key]).toBe(String(option.value));
      }
      expect(Object.keys(groups.avformat ?? {})).toHaveLength(4);
    },
  );

  it.each([
    ['skip_loop_filter', 8, '--avcodec-skiploopfilter=1'],
    ['skip_loop_filter', 32, '--avcodec-skiploopfilter=3'],
    ['skip_frame', 48, '--avcodec-skip-frame=4'],
    ['max-buffer-size', 300, '--prefetch-buffer-size=1'],
  ])('%s %s becomes %s', (name, value, argument) => {
    expect(vlcArguments([{ category: 'codec', name, value }], 'android')).toEqual([argument]);
  });
});
