// The two web exports the browser figures load: the app as a production build pointed at a
// development hospital on fixed loopback ports, and Expo's blank app beside it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DEVELOPMENT_AES_IV, DEVELOPMENT_AES_KEY } from '../config/buildSettings';
import { webExport } from '../e2e/harness/webExport';

const ROOT = join(__dirname, '..');
const BLANK = join(__dirname, 'blank');
const BLANK_CACHE = join(ROOT, 'node_modules', '.cache', 'tovi-bench-blank');

/**
 * A production build ignores any hospital address in the page's, so the bench's hospital sits
 * on ports fixed at export time (and the export stays cached from run to run).
 */
export const BENCH_HOSPITAL_PORT = Number(process.env.BENCH_HOSPITAL_PORT ?? 47070);
export const BENCH_CONTROL_PORT = Number(process.env.BENCH_CONTROL_PORT ?? 47071);

/** The deployment settings of the bench's production build: loopback only, nothing outside. */
export function productionEnvironment(): Record<string, string> {
  return {
    APP_VARIANT: 'production',
    HOSPITAL_HOST: '127.0.0.1',
    HOSPITAL_PORT: BENCH_HOSPITAL_PORT.toString(),
    HOSPITAL_CONTROL_PORT: BENCH_CONTROL_PORT.toString(),
    // The development hospital's own cipher settings, as a production build must be given them.
    HOSPITAL_AES_KEY: DEVELOPMENT_AES_KEY,
    HOSPITAL_AES_IV: DEVELOPMENT_AES_IV,
    REACHABILITY_PROBES: `127.0.0.1:${BENCH_HOSPITAL_PORT.toString()}`,
  };
}

/** The app's production web export (made once per source state, like the browser tests' one). */
export async function productionExport(): Promise<string> {
  const settings = productionEnvironment();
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

function blankKey(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(BLANK)
    .filter((name) => statSync(join(BLANK, name)).isFile())
    .sort()) {
    hash.update(file).update(readFileSync(join(BLANK, file)));
  }
  hash.update(readFileSync(join(ROOT, 'package-lock.json')));
  return hash.digest('hex').slice(0, 16);
}

/** The blank app's web export, made with the project's node_modules and kept until either changes. */
export async function blankExport(): Promise<string> {
  const folder = join(BLANK_CACHE, blankKey());
  if (existsSync(join(folder, 'index.html'))) return folder;
  const staging = `${folder}.building-${process.pid.toString()}`;
  rmSync(staging, { recursive: true, force: true });
  await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: BLANK,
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
