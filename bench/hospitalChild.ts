import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface HospitalChild {
  host: string;
  port: number;
  controlPort: number;
  urls: { service: string; control: string };
  close(): Promise<void>;
}

/** Starts `bench/hospitalProcess.ts` and waits for its addresses. */
export function startHospitalChild(): Promise<HospitalChild> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'hospitalProcess.ts')],
    {
      cwd: join(__dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the hospital ended early (${String(code)})`)));
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      const ready = JSON.parse(line) as Omit<HospitalChild, 'close'>;
      lines.close();
      child.stdout.resume();
      resolve({
        ...ready,
        close: async () => {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
