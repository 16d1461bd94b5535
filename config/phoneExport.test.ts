import { execFile } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { DEVELOPMENT_AES_IV, DEVELOPMENT_AES_KEY } from './buildSettings';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
// Hermes bytecode begins with this magic number, written little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// Each phone plays its own ringtone; the other's file is dead weight in its build.
const FOREIGN_RINGTONE = { android: 'caf', ios: 'ogg' } as const;

jest.setTimeout(600_000);

let output: string;

beforeAll(async () => {
  output = mkdtempSync(path.join(os.tmpdir(), 'phone-export-'));
  await run(
    'npx',
    [
      'expo',
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      output,
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CI: '1',
        EXPO_OFFLINE: '1',
        APP_VARIANT: 'production',
        HOSPITAL_HOST: 'tovi.hospital.test',
        HOSPITAL_AES_KEY: 'Vd3QxN8pLr2TzK6mWb9YcH4sFj7gUe5a',
        HOSPITAL_AES_IV: 'p8RkZ2wQm5XtL3vN',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
});

afterAll(() => rmSync(output, { recursive: true, force: true }));

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

interface ExportMetadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

describe('the phone bundles', () => {
  it.each(PLATFORMS)(
    "%s builds to a Hermes bundle without the development secrets or the other phone's ringtone",
    (platform) => {
      const metadata = JSON.parse(
        readFileSync(path.join(output, 'metadata.json'), 'utf8'),
      ) as ExportMetadata;
      const { bundle: bundleFile, assets } = metadata.fileMetadata[platform]!;
      const bundle = readFileSync(path.join(output, bundleFile));
      expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
      for (const secret of [DEVELOPMENT_AES_KEY, DEVELOPMENT_AES_IV]) {
        expect(bundle.includes(secret)).toBe(false);
      }
      expect(assets.map((asset) => asset.ext)).not.toContain(FOREIGN_RINGTONE[platform]);
      const assetBytes = assets.reduce(
        (sum, asset) => sum + statSync(path.join(output, asset.path)).size,
        0,
      );
      console.log(
        `${platform} bundle: ${megabytes(bundle.length)}; ${String(assets.length)} assets, ${megabytes(assetBytes)}`,
      );
    },
  );
});
