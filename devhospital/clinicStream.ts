import path from 'path';

import { LOW_DELAY_H264, runFfmpeg } from './ffmpegProcess';
import { drawAccessToken } from './remoteAccess';
import { TIME_CODE_HEIGHT, timeCodeLumaExpression } from './timeCode';

const FONT_FILE = path.join(
  path.dirname(require.resolve('@expo-google-fonts/noto-sans-tc/package.json')),
  '400Regular',
  'NotoSansTC_400Regular.ttf',
);

/** What a test picture is made of; 640 × 360 at 20 frames a second with one key frame a second. */
const WIDTH = 640;
const HEIGHT = 360;
const FRAME_RATE = 20;
const CLINIC_VIDEO_BITRATE = '800k';
const CLINIC_KEY_PARAMETER = 'key';

/** Frame times become the wall clock (seconds since the epoch) while the picture is stamped. */
const WALL_CLOCK_PTS = 'setpts=RTCTIME/(TB*1000000)';
const FRAME_COUNT_PTS = `setpts=N/(${String(FRAME_RATE)}*TB)`;

/**
 * The ffmpeg arguments of the clinic's test stream: a moving pattern with the wall-clock time of
 * each frame (UTC, to the millisecond) written on it and coded along its foot, and a 440 Hz tone.
 * `dayStartMs` is the epoch time of the UTC midnight the clock is shown from.
 */
export function clinicStreamArguments(rtmpAddress: string, dayStartMs: number): string[] {
  const midnight = (dayStartMs / 1000).toFixed(0);
  const picture = [
    `[0:v]${WALL_CLOCK_PTS},drawtext=fontfile=${FONT_FILE}:text='%{pts\\:hms\\:-${midnight}}'`,
    `:x=(w-text_w)/2:y=24:fontsize=32:fontcolor=white:box=1:boxcolor=black@0.6,${FRAME_COUNT_PTS}[pic]`,
  ].join('');
  const code = [
    `color=c=black:s=${String(WIDTH)}x${String(TIME_CODE_HEIGHT)}:r=${String(FRAME_RATE)}`,
    `format=gray,${WALL_CLOCK_PTS},geq=lum='${timeCodeLumaExpression()}',${FRAME_COUNT_PTS}[code]`,
  ].join(',');
  return [
    '-re',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${FRAME_RATE}`,
    '-re',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-filter_complex',
    `${picture};${code};[pic][code]overlay=0:H-${TIME_CODE_HEIGHT}:shortest=1,format=yuv420p[v]`,
    '-map',
    '[v]',
    '-map',
    '1:a',
    ...LOW_DELAY_H264,
    '-g',
    String(FRAME_RATE),
    // A clinic's camera stream of the size a 3G line carries; uncapped, the moving pattern alone
    // would fill one.
    '-b:v',
    CLINIC_VIDEO_BITRATE,
    '-maxrate',
    CLINIC_VIDEO_BITRATE,
    '-bufsize',
    CLINIC_VIDEO_BITRATE,
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-f',
    'flv',
    rtmpAddress,
  ];
}

/** The clinic's streams, one ffmpeg per connected call, keyed by stream name. */
export class ClinicStreams {
  private readonly running = new Map<string, () => Promise<void>>();
  /** What the clinic's own publishing carries, so nobody else can publish under a clinic's name. */
  private readonly key = drawAccessToken();

  constructor(
    /** The RTMP address of a stream name, or undefined while no media server runs. */
    private readonly addressOf: (streamName: string) => string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  get names(): string[] {
    return [...this.running.keys()];
  }

  start(streamName: string): void {
    const base = this.addressOf(streamName);
    if (base === undefined || this.running.has(streamName)) return;
    const address = `${base}?${CLINIC_KEY_PARAMETER}=${this.key}`;
    const now = Date.now();
    const ffmpeg = runFfmpeg(
      clinicStreamArguments(address, now - (now % 86_400_000)),
      this.log,
      'clinic stream',
    );
    this.running.set(streamName, ffmpeg.stop);
    ffmpeg.process.once('exit', () => {
      if (this.running.get(streamName) === ffmpeg.stop) this.running.delete(streamName);
    });
    this.log(`media: the clinic publishes ${streamName}`);
  }

  /** Whether a publish of `streamName` is the clinic's own, by the key its address carries. */
  isOwnPublish(streamName: string, key: unknown): boolean {
    return this.running.has(streamName) && key === this.key;
  }

  async stop(streamName: string): Promise<void> {
    const stop = this.running.get(streamName);
    this.running.delete(streamName);
    await stop?.();
  }

  async close(): Promise<void> {
    await Promise.all(this.names.map((name) => this.stop(name)));
  }
}
