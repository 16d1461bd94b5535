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
 * A page script (run before the app's own) that puts in place of the camera a 640 × 360 picture
 * repainted every `paintIntervalMs` with the time it was painted, and a tone when sound is asked.
 * A `busy` picture is noise above the time code, which an encoder cannot squeeze below its rate,
 * as a real camera's picture of a moving face.
 */
export function stampedCameraScript(paintIntervalMs: number, busy = false): string {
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
