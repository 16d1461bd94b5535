import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'tovi-web-export');

/** Everything the exported bundle is made from, besides node_modules (the lock file stands for it). */
const SOURCES = [
  'src',
  'assets',
  'config',
  'patches',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** The environment the build settings are read from, and the switches that change the bundle. */
const ENVIRONMENT = /^(APP_VARIANT|HOSPITAL_.*|APP_STORE_ID|ENABLE_.*|REACHABILITY_PROBES)$/;

const BUILD_TIMEOUT_MS = 5 * 60_000;
const STALE_AFTER_MS = 10 * 60_000;
const KEEP = 4;

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((entry) => filesUnder(join(path, entry.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

/** Changes with any source, asset, setting or dependency that goes into the bundle. */
export function webExportKey(env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((source) => filesUnder(join(ROOT, source))).sort()) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => ENVIRONMENT.test(key))
    .sort()) {
    hash.update(`${name}=${env[name] ?? ''}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** An exclusive lock between test workers: a folder holding its owner's pid. */
async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + BUILD_TIMEOUT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSafe(join(lock, 'pid')));
      if (owner > 0 && !isAlive(owner)) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`the web export lock ${lock} is held too long`);
      // Another worker is building: look again shortly.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Older exports go, except the newest few and any made recently (another run may be using them). */
function prune(current: string): void {
  const exports = readdirSync(CACHE, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^[0-9a-f]{16}$/.test(entry.name))
    .map((entry) => ({
      path: join(CACHE, entry.name),
      mtime: statSync(join(CACHE, entry.name)).mtimeMs,
    }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const { path, mtime } of exports.slice(KEEP)) {
    if (path !== current && Date.now() - mtime > STALE_AFTER_MS) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

/** Jest's NODE_ENV=test would reach Babel and make a test bundle instead of a production one. */
function exportEnvironment(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'production',
    BABEL_ENV: undefined,
    CI: '1',
    EXPO_OFFLINE: '1',
  };
}

/**
 * The production-like web export (`expo export --platform web`) of the current sources, made once
 * and shared by every browser test until a source changes. Returns the folder to serve.
 */
export async function webExport(): Promise<string> {
  const key = webExportKey();
  const folder = join(CACHE, key);
  if (existsSync(join(folder, 'index.html'))) return folder;
  mkdirSync(CACHE, { recursive: true });
  return withLock(join(CACHE, `${key}.lock`), async () => {
    if (existsSync(join(folder, 'index.html'))) return folder;
    const staging = join(CACHE, `${key}.building-${process.pid.toString()}`);
    rmSync(staging, { recursive: true, force: true });
    try {
      await promisify(execFile)(
        join(ROOT, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', staging],
        {
          cwd: ROOT,
          env: exportEnvironment(),
          timeout: BUILD_TIMEOUT_MS,
          maxBuffer: 64 * 1024 * 1024,
        },
      );
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      throw new Error(`expo export failed:\n${stderr ?? ''}\n${stdout ?? ''}`.trim());
    }
    renameSync(staging, folder);
    prune(folder);
    return folder;
  });
}
