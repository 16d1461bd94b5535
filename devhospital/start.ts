import { type ChildProcess, spawn } from 'child_process';
import { createServer } from 'net';
import path from 'path';

import { isLoopbackHost, resolveBuildSettings } from '@/config/buildSettings';

import { parseArguments, UsageError } from './cli';
import { canCheckIn, loadFixtures } from './fixtures';
import { parseStartArguments, START_USAGE, type StartArguments } from './startArguments';

/**
 * `npm start`: the development hospital, then the web build against it once it is ready, then
 * where to open each side and how to play the clinic. `--port` is Expo's, as with `expo start`.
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

/**
 * The built app talks to the default ports; other ones travel in the app's address, and so does
 * the hospital's token when the app reaches it by an address other than this machine's loopback.
 */
function appAddress(
  webPort: number,
  servicePort: number,
  controlPort: number,
  token: string,
): string {
  const built = resolveBuildSettings(process.env);
  const query = new URLSearchParams();
  if (servicePort !== built.hospitalPort) query.set('hospitalPort', String(servicePort));
  if (controlPort !== built.developmentControlPort) query.set('controlPort', String(controlPort));
  if (!isLoopbackHost(built.hospitalHost) && token !== built.developmentAccessToken) {
    query.set('hospitalToken', token);
  }
  const search = query.toString();
  return `http://localhost:${String(webPort)}/${search === '' ? '' : `?${search}`}`;
}

/** Who to log in as: the first fixture patient with a visit open for check-in. */
function patientHint(hospitalArgs: readonly string[]): string {
  let fixturesFile: string | undefined;
  try {
    fixturesFile = parseArguments(hospitalArgs, process.env).fixturesFile;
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

function printAddresses(app: string, consoleUrl: string, hospitalArgs: readonly string[]): void {
  console.log(
    [
      '',
      `  The app:            ${app}  (its first load builds the bundle: a few seconds)`,
      `  The clinic console: ${consoleUrl}`,
      `  To call the patient: ${patientHint(hospitalArgs)}, check in on a visit, then press "Call" on the patient's row in the console.`,
      '',
    ].join('\n'),
  );
}

/** The app is given the ports the patient reaches; the console is the clinic's own address. */
const READY =
  /devhospital ready: service http:\/\/\S+:(\d+) control http:\/\/\S+:(\d+) .* console (\S+) token (\S+)/;

function start({ webPort, hospitalArgs }: StartArguments): void {
  let webStarted = false;
  run(bin('tsx'), [path.join(__dirname, 'main.ts'), ...hospitalArgs], (line) => {
    const ready = READY.exec(line);
    if (webStarted || ready === null) return;
    webStarted = true;
    const [, servicePort, controlPort, consoleUrl, token] = ready;
    void (webPort === undefined ? freePort(FIRST_WEB_PORT) : Promise.resolve(webPort)).then(
      async (port) => {
        run(bin('expo'), ['start', '--web', '--port', String(port)]);
        await untilAnswering(`http://localhost:${String(port)}/status`);
        printAddresses(
          appAddress(port, Number(servicePort), Number(controlPort), token!),
          consoleUrl!,
          hospitalArgs,
        );
      },
    );
  });
}

function main(): void {
  let parsed: StartArguments;
  try {
    parsed = parseStartArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${START_USAGE}`);
    process.exitCode = 1;
    return;
  }
  if (parsed.help) {
    console.log(START_USAGE);
    return;
  }
  start(parsed);
  // A terminal's Ctrl-C reaches the children too; the signal only has to keep this process alive
  // until they have ended.
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
}

main();
