import { CLINIC_PLAYER_OPTIONS } from '../../pages/waiting/mediaSettings';
import { VLC_OPTION_MAPPING, vlcArguments } from './vlcArguments';

describe("the clinic player's options for libVLC", () => {
  it('has a row, mapped or explained, for every option the clinic gives', () => {
    expect(CLINIC_PLAYER_OPTIONS.filter((o) => VLC_OPTION_MAPPING[o.name] === undefined)).toEqual(
      [],
    );
  });

  it.each([
    [
      'android',
      [
        '--network-caching=0',
        '--clock-jitter=0',
        '--http-reconnect',
        '--prefetch-buffer-size=1024',
        '--avcodec-skiploopfilter=4',
        '--avcodec-skip-frame=0',
        '--clock-synchro=0',
        '--aout=android_audiotrack',
        '--drop-late-frames',
        '--skip-frames',
        '--avcodec-fast',
      ],
    ],
    [
      'ios',
      [
        '--network-caching=0',
        '--clock-jitter=0',
        '--http-reconnect',
        '--prefetch-buffer-size=1024',
        '--avcodec-skiploopfilter=4',
        '--avcodec-skip-frame=0',
        '--clock-synchro=0',
        '--drop-late-frames',
        '--skip-frames',
        '--codec=avcodec,all',
        '--avcodec-fast',
      ],
    ],
  ] as const)('become these arguments on %s, each once', (system, expected) => {
    expect(vlcArguments(CLINIC_PLAYER_OPTIONS, system)).toEqual(expected);
  });

  it.each([
    ['skip_loop_filter', 8, '--avcodec-skiploopfilter=1'],
    ['skip_loop_filter', 32, '--avcodec-skiploopfilter=3'],
    ['skip_frame', 48, '--avcodec-skip-frame=4'],
    ['max-buffer-size', 300, '--prefetch-buffer-size=1'],
  ])('%s %s becomes %s', (name, value, argument) => {
    expect(vlcArguments([{ category: 'codec', name, value }], 'android')).toEqual([argument]);
  });
});
