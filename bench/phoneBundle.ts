// The Hermes bundle each phone starts, and the sound and pictures shipped beside it, against Expo's
// blank app exported by the same command with the same node_modules in the same run.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { type Figure, measured, runWhenMain } from './figures';

/**
 * The export of the app runs from here, and both exports start the Expo command installed under
 * this directory, so app and blank app are built by the same tool.
 */
const ROOT = join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

export const NAMES = PLATFORMS.map((platform) => `bundle-phone-${platform}`);

/** What a store build is made with; the hospital's settings are stand-ins, not secrets. */
const PRODUCTION_SETTINGS = {
  APP_VARIANT: 'production',
  HOSPITAL_HOST: 'tovi.hospital.test',
  HOSPITAL_AES_KEY: 'Vd3QxN8pLr2TzK6mWb9YcH4sFj7gUe5a',
  HOSPITAL_AES_IV: 'p8RkZ2wQm5XtL3vN',
};

/**
 * The part of the export's metadata.json that is read here. Its paths are relative to the output
 * directory, which is why sizes are looked up by joining them to it.
 */
interface ExportMetadata {
  fileMetadata: Record<Platform, { bundle: string; assets: { path: string }[] }>;
}

interface PhoneExport {
  bundleBytes: number;
  assets: number;
  assetBytes: number;
}

async function exportPhones(
  cwd: string,
  settings: Record<string, string>,
): Promise<Record<Platform, PhoneExport>> {
  // Each export gets a new directory, so the app's files and the blank app's cannot mix; the
  // finally block removes it even when the export fails.
  const output = mkdtempSync(join(tmpdir(), 'tovi-bench-phone-'));
  try {
    // Rejects when the command exits with an error, runs past five minutes or prints more than 64
    // MiB. The settings are spread after the inherited environment and so win over it, and the
    // production mode comes last and wins over both.
    await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', output],
      {
        cwd,
        env: { ...process.env, ...settings, NODE_ENV: 'production', CI: '1', EXPO_OFFLINE: '1' },
        timeout: 5 * 60_000,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const metadata = JSON.parse(
      readFileSync(join(output, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const size = (file: string) => statSync(join(output, file)).size;
    const phone = (platform: Platform): PhoneExport => {
      const { bundle, assets } = metadata.fileMetadata[platform];
      return {
        bundleBytes: size(bundle),
        assets: assets.length,
        assetBytes: assets.reduce((sum, asset) => sum + size(asset.path), 0),
      };
    };
    return { android: phone('android'), ios: phone('ios') };
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

export async function measure(): Promise<Figure[]> {
  const app = await exportPhones(ROOT, PRODUCTION_SETTINGS);
  const blank = await exportPhones(join(__dirname, 'blank'), {});
  // Decimal kilobytes: 2,100,000 bytes are reported as 2,100 KB.
  const kb = (bytes: number) => bytes / 1000;
  // The goal compares raw bytes, before any conversion: against a blank bundle of 1,000,000 bytes
  // the app passes up to 2,100,000. Assets are only reported as detail and do not decide whether
  // the goal is met.
  return PLATFORMS.map((platform) =>
    measured(`bundle-phone-${platform}`, kb(app[platform].bundleBytes), 'KB', {
      reference: { label: 'blank Expo app', value: kb(blank[platform].bundleBytes) },
      goal: '≤ 2.1 × reference',
      met: app[platform].bundleBytes <= 2.1 * blank[platform].bundleBytes,
      detail: { assets: app[platform].assets, assetKb: kb(app[platform].assetBytes) },
    }),
  );
}

runWhenMain(module, NAMES, measure);
