/*
 * Runs real Expo exports in child processes and checks what they produce, rather than what the
 * settings code returns. The Android export and its app config are made once, before that group's
 * tests, and kept as two strings which the tests search. The web export is expected to fail, so
 * its error output is what gets checked. All output goes under one temporary folder, removed at
 * the end.
 */
import { execFile } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { DEVELOPMENT_AES_IV, DEVELOPMENT_AES_KEY } from './buildSettings';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const PRODUCTION_KEY = 'TestProductionKey0123456789ABCDE';
const PRODUCTION_IV = 'TestProductionIv';
const DEVELOPMENT_VALUES: [string, string][] = [
  ['key', DEVELOPMENT_AES_KEY],
  ['vector', DEVELOPMENT_AES_IV],
  ['loopback host', '127.0.0.1'],
];

jest.setTimeout(300_000);

/** A production build's environment and nothing else of the caller's build settings. */
function productionEnvironment(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(APP_VARIANT|HOSPITAL_.*|APP_STORE_ID|ENABLE_.*|REACHABILITY_PROBES)$/.test(name),
    ),
  );
  // Later entries win over inherited ones. Babel reads BABEL_ENV before NODE_ENV, so it is set to
  // undefined, which Node leaves out of a child's environment.
  return {
    ...env,
    // Jest's NODE_ENV would make Babel build a test bundle.
    NODE_ENV: 'production',
    BABEL_ENV: undefined,
    CI: '1',
    EXPO_OFFLINE: '1',
    APP_VARIANT: 'production',
    HOSPITAL_HOST: 'tovi.hospital.example',
    HOSPITAL_AES_KEY: PRODUCTION_KEY,
    HOSPITAL_AES_IV: PRODUCTION_IV,
  };
}

function exportFor(platform: string, folder: string) {
  // execFile kills a child whose output passes maxBuffer, 1 MiB by default, so a long build log
  // needs the higher limit.
  return run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', folder],
    { cwd: ROOT, env: productionEnvironment(), maxBuffer: 64 * 1024 * 1024 },
  );
}

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'production-export-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a production Android export', () => {
  let bytecode: string;
  let appConfig: string;

  beforeAll(async () => {
    const output = path.join(folder, 'android');
    await exportFor('android', output);
    const scripts = path.join(output, '_expo', 'static', 'js', 'android');
    // latin1 maps each byte to one character, so binary files can be searched as strings without
    // bytes being replaced.
    bytecode = readdirSync(scripts)
      .filter((name) => name.endsWith('.hbc'))
      .map((name) => readFileSync(path.join(scripts, name), 'latin1'))
      .join('\n');
    // What the Android build embeds as its app config, made by the same script its Gradle task runs.
    await run(
      'node',
      [
        path.join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
        ROOT,
        folder,
      ],
      {
        cwd: ROOT,
        env: productionEnvironment(),
      },
    );
    appConfig = readFileSync(path.join(folder, 'app.config'), 'utf8');
  });

  it('is Hermes bytecode whose strings can be read', () => {
    expect(bytecode.startsWith('\u00c6\u001f\u00bc\u0003\u00c1\u0003\u0019\u001f')).toBe(true);
    // Finding a string known to be in the app shows that the searches below can fail; without it,
    // unreadable bytecode would pass them all.
    expect(bytecode).toContain('application/mirv_korva');
  });

  it.each(DEVELOPMENT_VALUES)('carries no development %s in its bytecode', (_, value) => {
    expect(bytecode).not.toContain(value);
  });

  it('embeds the production key and vector in its app config, and nothing of development', () => {
    const settings = (JSON.parse(appConfig) as { extra: { buildSettings: object } }).extra
      .buildSettings;
    expect(settings).toMatchObject({ aesKey: PRODUCTION_KEY, aesIv: PRODUCTION_IV });
    expect(settings).not.toHaveProperty('developmentControlPort');
    // Searches the whole config text, so a development value outside buildSettings is caught too.
    for (const [, value] of DEVELOPMENT_VALUES) expect(appConfig).not.toContain(value);
  });
});

it('refuses a production web export, saying why', async () => {
  // An export that succeeds gives undefined, which makes the matches below fail.
  const failure = await exportFor('web', path.join(folder, 'web')).then(
    () => undefined,
    (error: { stdout: string; stderr: string }) => `${error.stdout}\n${error.stderr}`,
  );
  expect(failure).toMatch(/APP_VARIANT=production builds phones only/);
  expect(failure).toMatch(/The web build is the development client/);
});
