import { type ChildProcess, spawn } from 'child_process';
import path from 'path';

/**
 * `npm start`: the development hospital, then the web build against it once it is ready.
 * Ctrl-C (or SIGTERM) ends both; either one ending on its own ends the other.
 */
const ROOT = path.join(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

const children = new Set<ChildProcess>();
let exitCode: number | undefined;

function stopAll(code: number): void {
  exitCode ??= code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

function run(command: string, args: string[], onLine?: (line: string) => void): ChildProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['inherit', onLine === undefined ? 'inherit' : 'pipe', 'inherit'],
  });
  children.add(child);
  if (onLine !== undefined) {
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop()!;
      lines.forEach(onLine);
    });
  }
  child.on('exit', (code) => {
    children.delete(child);
    stopAll(code ?? 1);
    if (children.size === 0) process.exit(exitCode ?? 0);
  });
  return child;
}

let webStarted = false;
run(bin('tsx'), [path.join(__dirname, 'main.ts'), ...process.argv.slice(2)], (line) => {
  if (webStarted || !line.includes('ready')) return;
  webStarted = true;
  run(bin('expo'), ['start', '--web']);
});

// A terminal's Ctrl-C reaches the children too; the signal only has to keep this process alive
// until they have ended.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
