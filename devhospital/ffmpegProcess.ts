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

/** ffmpeg's tags of the lines worth a log line when its info lines are read too. */
const ERROR_LINE = /\[(?:error|fatal|panic)\]/;

/**
 * Runs ffmpeg with `args` (never through a shell); its error lines go to `log`. With `onInfoLine`
 * its info lines are read too (each line is handed over whole): what that takes is not logged,
 * and of the rest only the errors are. The process is ended with SIGKILL by `stop` when a polite
 * end does not come within a second.
 */
export function runFfmpeg(
  args: readonly string[],
  log: (line: string) => void,
  label: string,
  onInfoLine?: (line: string) => boolean,
): { process: ChildProcess; stop(): Promise<void> } {
  const level = onInfoLine === undefined ? ['-loglevel', 'error'] : ['-loglevel', 'level+info'];
  const child = spawn(FFMPEG_PATH, ['-hide_banner', ...level, '-nostats', '-nostdin', ...args], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  child.stderr?.setEncoding('utf8');
  let partial = '';
  const take = (raw: string) => {
    const line = raw.trim();
    if (line === '') return;
    if (onInfoLine === undefined) log(`${label}: ${line}`);
    else if (!onInfoLine(line) && ERROR_LINE.test(line)) log(`${label}: ${line}`);
  };
  child.stderr?.on('data', (text: string) => {
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) take(line);
  });
  child.stderr?.on('end', () => take(partial));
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
