// The web exports the browser figures load: the app built for a development hospital on fixed
// loopback ports, and the reference apps beside it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { webExport } from '@/e2e/harness/webExport';

const ROOT = join(__dirname, '..');

/**
 * The cold loads open the app's bare address, so the bench's hospital sits on ports fixed at
 * export time (and the export stays cached from run to run).
 */
export const BENCH_HOSPITAL_PORT = Number(process.env.BENCH_HOSPITAL_PORT ?? 47070);
export const BENCH_CONTROL_PORT = Number(process.env.BENCH_CONTROL_PORT ?? 47071);

/** The web build is always a development one; the bench's is moved to its own ports. */
function benchEnvironment(): Record<string, string> {
  return {
    HOSPITAL_PORT: BENCH_HOSPITAL_PORT.toString(),
    HOSPITAL_CONTROL_PORT: BENCH_CONTROL_PORT.toString(),
  };
}

/** The app's web export for the bench (made once per source state, like the browser tests' one). */
export async function benchExport(): Promise<string> {
  const settings = benchEnvironment();
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await webExport();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * The apps the bench measures the app against: Expo's blank app, and the blank app with the
 * libraries the app starts with (its stack navigator, axios, i18next) and none of the app's code.
 */
export type ReferenceApp = 'blank' | 'libraries';

/** The reference app's files, the installed packages and their patches. */
function referenceKey(source: string): string {
  const hash = createHash('sha256');
  const filesOf = (folder: string) =>
    readdirSync(folder)
      .filter((name) => statSync(join(folder, name)).isFile())
      .sort()
      .map((name) => join(folder, name));
  for (const file of [...filesOf(source), ...filesOf(join(ROOT, 'patches'))]) {
    hash.update(file).update(readFileSync(file));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  return hash.digest('hex').slice(0, 16);
}

/** A reference app's web export, made with the project's node_modules and kept until either changes. */
export async function referenceExport(app: ReferenceApp): Promise<string> {
  const source = join(__dirname, app);
  const folder = join(ROOT, 'node_modules', '.cache', `tovi-bench-${app}`, referenceKey(source));
  if (existsSync(join(folder, 'index.html'))) return folder;
  const staging = `${folder}.building-${process.pid.toString()}`;
  rmSync(staging, { recursive: true, force: true });
  await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: source,
      env: { ...process.env, NODE_ENV: 'production', CI: '1', EXPO_OFFLINE: '1' },
      timeout: 5 * 60_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  rmSync(folder, { recursive: true, force: true });
  renameSync(staging, folder);
  return folder;
}

/** The scripts an export's page loads at start, as paths inside the export. */
export function startScripts(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    match[1]!.replace(/^\//, ''),
  );
}

/** Every JavaScript file of an export, lazily loaded chunks included. */
export function allScripts(folder: string): string[] {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return [];
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join('_expo', 'static', 'js', 'web', name));
}
