import { type ChildProcess, spawn } from 'child_process';
import { createServer } from 'net';
import path from 'path';

import { resolveBuildSettings } from '../config/buildSettings';
import { parseArguments } from './cli';
import { canCheckIn, loadFixtures } from './fixtures';

/**
 * `npm start`: the development hospital, then the web build against it once it is ready, then
 * where to open each side and how to play the clinic.
 * Ctrl-C (or SIGTERM) ends both; either one ending on its own ends the other.
 */
const ROOT = path.join(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);
const FIRST_WEB_PORT = 8081;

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

/** The first port from `port` up that nothing listens on, so a second checkout can run too. */
function freePort(port: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort(port + 1)));
    probe.listen(port, () => probe.close(() => resolve(port)));
  });
}

async function untilAnswering(url: string): Promise<void> {
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** The built app talks to the default ports; other ones travel in the app's address. */
function appAddress(webPort: number, servicePort: number, controlPort: number): string {
  const built = resolveBuildSettings(process.env);
  const query = new URLSearchParams();
  if (servicePort !== built.hospitalPort) query.set('hospitalPort', String(servicePort));
  if (controlPort !== built.developmentControlPort) query.set('controlPort', String(controlPort));
  const search = query.toString();
  return `http://localhost:${String(webPort)}/${search === '' ? '' : `?${search}`}`;
}

/** Who to log in as: the first fixture patient with a visit open for check-in. */
function patientHint(): string {
  let fixturesFile: string | undefined;
  try {
    fixturesFile = parseArguments(process.argv.slice(2), process.env).fixturesFile;
  } catch {
    // The hospital itself reports a bad command line and stops.
  }
  for (const { hospital, patients } of loadFixtures(fixturesFile).hospitals) {
    const patient = patients.find((entry) => entry.registrations.some(canCheckIn));
    if (patient === undefined) continue;
    const birth = patient.BirthDate.replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3');
    return `log in at ${hospital.HospCodeDesc} as ${patient.PersonID}, born ${birth}`;
  }
  return 'log in as a patient of devhospital/fixtures.json';
}

function printAddresses(app: string, consoleUrl: string): void {
  console.log(
    [
      '',
      `  The app:            ${app}`,
      `  The clinic console: ${consoleUrl}`,
      `  To call the patient: ${patientHint()}, check in on a visit, then press "Call" on the patient's row in the console.`,
      '',
    ].join('\n'),
  );
}

const READY = /devhospital ready: service http:\/\/\S+:(\d+) control (http:\/\/\S+:(\d+))/;

let webStarted = false;
run(bin('tsx'), [path.join(__dirname, 'main.ts'), ...process.argv.slice(2)], (line) => {
  const ready = READY.exec(line);
  if (webStarted || ready === null) return;
  webStarted = true;
  const [, servicePort, control, controlPort] = ready;
  void freePort(FIRST_WEB_PORT).then(async (webPort) => {
    run(bin('expo'), ['start', '--web', '--port', String(webPort)]);
    await untilAnswering(`http://localhost:${String(webPort)}/status`);
    printAddresses(appAddress(webPort, Number(servicePort), Number(controlPort)), `${control!}/`);
  });
});

// A terminal's Ctrl-C reaches the children too; the signal only has to keep this process alive
// until they have ended.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
