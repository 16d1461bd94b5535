// The patient's side of a glass-to-glass measure: a browser camera that paints the wall clock in the
// clinic stream's time code, and the delay of each of its frames as the hospital's media server
// hands them to a player.
import { spawn } from 'node:child_process';

import { FFMPEG_PATH } from '@/devhospital/ffmpegProcess';
import {
  decodeTimeCode,
  delaySince,
  TIME_CODE_BITS,
  TIME_CODE_BLOCK_WIDTH,
  TIME_CODE_HEIGHT,
} from '@/devhospital/timeCode';

/**
 * What the stand-in camera shows above its time code: a plain colour; `busy`, coloured blocks
 * that move, which an encoder cannot squeeze below its rate, as a real camera's picture of a
 * moving face; `detailed`, those blocks over a band of fine grain, which needs more than 2 Mbit/s
 * at the full frame size and rate, as a sharp camera in a bright room.
 */
export type StandInPicture = 'plain' | 'busy' | 'detailed';

/** The rows of grain in a detailed picture, in grains of 2 × 2 pixels. */
const GRAIN_ROWS = 120;

/**
 * A page script (run before the app's own) that puts in place of the camera a 640 × 360 picture
 * repainted every `paintIntervalMs` with the time it was painted, and a tone when sound is asked.
 */
export function stampedCameraScript(
  paintIntervalMs: number,
  picture: StandInPicture = 'plain',
): string {
  const busy = picture !== 'plain';
  const grainRows = picture === 'detailed' ? GRAIN_ROWS : 0;
  const code = {
    bits: TIME_CODE_BITS,
    blockWidth: TIME_CODE_BLOCK_WIDTH,
    height: TIME_CODE_HEIGHT,
  };
  return `(() => {
  const { bits, blockWidth, height } = ${JSON.stringify(code)};
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const context = canvas.getContext('2d');
    let busyAt = 0;
    setInterval(() => {
      const now = Date.now();
      if (!${String(busy)}) {
        context.fillStyle = '#305070';
        context.fillRect(0, 0, 640, 360);
      } else if (now - busyAt >= 50) {
        busyAt = now;
        context.fillStyle = '#305070';
        context.fillRect(0, 0, 640, 360);
        for (let block = 0; block < 60; block += 1) {
          context.fillStyle = 'hsl(' + Math.floor(Math.random() * 360) + ',60%,50%)';
          context.fillRect(Math.random() * 640, Math.random() * (360 - height - 24), 24, 24);
        }
        if (${grainRows.toString()} > 0) {
          const grain = context.createImageData(640, ${grainRows.toString()});
          for (let at = 0; at < grain.data.length; at += 4) {
            const x = (at / 4) % 640;
            const y = Math.floor(at / 4 / 640);
            // A grain's first pixel draws it; the other three copy that one.
            const from = x % 2 === 0 && y % 2 === 0 ? -1 : ((y - (y % 2)) * 640 + x - (x % 2)) * 4;
            const level = from < 0 ? Math.random() * 255 : grain.data[from];
            grain.data[at] = level;
            grain.data[at + 1] = level;
            grain.data[at + 2] = level;
            grain.data[at + 3] = 255;
          }
          context.putImageData(grain, 0, 360 - height - 8 - ${grainRows.toString()});
        }
      }
      const stamp = now % 86400000;
      for (let bit = 0; bit < bits; bit += 1) {
        context.fillStyle = Math.floor(stamp / 2 ** bit) % 2 === 1 ? '#ffffff' : '#000000';
        context.fillRect(bit * blockWidth, 360 - height, blockWidth, height);
      }
    }, ${paintIntervalMs.toString()});
    const stream = canvas.captureStream(20);
    if (constraints && constraints.audio) {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const output = audio.createMediaStreamDestination();
      tone.connect(output);
      tone.start();
      audio.resume();
      stream.addTrack(output.stream.getAudioTracks()[0]);
    }
    return stream;
  };
})();`;
}

export interface StampReading {
  /** Frames passed over first: the media server starts a player at the last key frame, so they are old. */
  readonly skip: number;
  /** The reading stops once it has this many delays. */
  readonly count: number;
  /** The reading stops after this long whatever it has. */
  readonly timeoutMs: number;
}

/**
 * Delays (ms) of the stamped frames of the stream at `flvUrl` as ffmpeg decodes them, each against
 * the wall clock when its bytes arrived; at least `count` unless the stream ends or time runs out.
 */
export function stampedFrameDelays(
  flvUrl: string,
  { skip, count, timeoutMs }: StampReading,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const height = TIME_CODE_HEIGHT.toString();
    const ffmpeg = spawn(FFMPEG_PATH, [
      '-loglevel',
      'error',
      '-fflags',
      'nobuffer',
      '-flags',
      'low_delay',
      '-i',
      flvUrl,
      '-vf',
      `crop=640:${height}:0:ih-${height},format=gray`,
      '-f',
      'rawvideo',
      'pipe:1',
    ]);
    const frameBytes = 640 * TIME_CODE_HEIGHT;
    const middle = (TIME_CODE_HEIGHT / 2) * 640;
    let pending = Buffer.alloc(0);
    let frames = 0;
    const delays: number[] = [];
    const timer = setTimeout(() => ffmpeg.kill(), timeoutMs);
    ffmpeg.stdout.on('data', (chunk: Buffer) => {
      const now = Date.now();
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= frameBytes) {
        const row = pending.subarray(middle, middle + 640);
        pending = pending.subarray(frameBytes);
        frames += 1;
        if (frames > skip)
          delays.push(
            delaySince(
              decodeTimeCode((x) => row[x] ?? 0),
              now,
            ),
          );
      }
      if (delays.length >= count) ffmpeg.kill();
    });
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', () => {
      clearTimeout(timer);
      resolve(delays);
    });
  });
}
