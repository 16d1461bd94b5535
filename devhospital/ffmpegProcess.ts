import { type ChildProcess, spawn } from 'child_process';

import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

/** The ffmpeg binary that comes with the npm package, so a fresh machine needs only `npm ci`. */
export const FFMPEG_PATH: string = ffmpegInstaller.path;

/** H.264 made for the lowest delay: both the clinic's picture and a patient's relay are watched live. */
export const LOW_DELAY_H264: readonly string[] = [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-tune',
  'zerolatency',
];

/**
 * Runs ffmpeg with `args` (never through a shell); its error lines go to `log`. The process is
 * ended with SIGKILL by `stop` when a polite end does not come within a second.
 */
export function runFfmpeg(
  args: readonly string[],
  log: (line: string) => void,
  label: string,
): { process: ChildProcess; stop(): Promise<void> } {
  const child = spawn(FFMPEG_PATH, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    for (const line of text.split('\n')) if (line.trim() !== '') log(`${label}: ${line.trim()}`);
  });
  child.on('error', (error) => log(`${label}: ${error.message}`));
  // A writer that went away mid-chunk is the normal end of a browser's stream.
  child.stdin?.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.stdin?.end();
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 1_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}
