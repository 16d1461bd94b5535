import type { WebSocket } from 'ws';

import { LOW_DELAY_H264, runFfmpeg } from './ffmpegProcess';
import { pipeMessages } from './publishBackpressure';

/** Stream names are made of a personal ID and a number; nothing else reaches ffmpeg's arguments. */
const STREAM_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function isStreamName(name: string): boolean {
  return STREAM_NAME.test(name);
}

/** The most the relay of a patient's picture sends on, the publisher's own rate for a phone. */
export const RELAY_VIDEO_BITS_PER_SECOND = 1_228_800;

/**
 * The ffmpeg arguments that turn a browser's MediaRecorder stream (Matroska or WebM on standard
 * input) into an RTMP publish with a key frame every second. The stream is always re-encoded, at
 * most at `RELAY_VIDEO_BITS_PER_SECOND`, never copied: the browser may record VP8, which FLV
 * cannot carry, and shrinks its frames on a slow uplink, which a copy would pass on as a new
 * picture size mid-stream. The relay keeps the first frame's size. Each decoded frame is described
 * on the log (showinfo) so the hospital can tell what it receives. The muxing queue is raised:
 * the fake camera's first video packets come long before its audio, and ffmpeg would stall.
 */
export function ingestArguments(rtmpAddress: string): string[] {
  const cap = RELAY_VIDEO_BITS_PER_SECOND.toFixed(0);
  return [
    '-fflags',
    'nobuffer',
    // A frame-threaded decoder holds one frame per thread: a second's delay on a large machine.
    '-threads',
    '1',
    '-i',
    'pipe:0',
    '-vf',
    'showinfo',
    ...LOW_DELAY_H264,
    '-b:v',
    cap,
    '-maxrate',
    cap,
    '-bufsize',
    cap,
    '-force_key_frames',
    'expr:gte(t,n_forced*1)',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-ar',
    '44100',
    '-max_muxing_queue_size',
    '4096',
    // Interleaving waits for every stream; a microphone that sends nothing would hold the
    // picture back for ffmpeg's default 10 s.
    '-max_interleave_delta',
    '200000',
    '-f',
    'flv',
    rtmpAddress,
  ];
}

/** Pipes one browser's published stream, chunk by chunk, through ffmpeg to the RTMP server. */
export function ingestPublish(
  ws: WebSocket,
  rtmpAddress: string,
  log: (line: string) => void,
  /** Takes each of ffmpeg's info lines, such as the decoded frames'; true when it used the line. */
  onInfoLine?: (line: string) => boolean,
): void {
  const ffmpeg = runFfmpeg(ingestArguments(rtmpAddress), log, 'patient stream', onInfoLine);
  if (ffmpeg.process.stdin !== null) pipeMessages(ws, ffmpeg.process.stdin);
  ws.on('close', () => void ffmpeg.stop());
  ws.on('error', () => ws.terminate());
  ffmpeg.process.once('exit', () => ws.close());
}
