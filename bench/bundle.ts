// The JavaScript a browser downloads to start the app's production web build, gzip-compressed,
// against Expo's blank app exported with the same node_modules in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { allScripts, blankExport, productionExport, startScripts } from './exports';
import { type Figure, measured, runWhenMain } from './figures';

export const NAMES = ['bundle', 'bundle-gallery-in-start-scripts'];

/** Only the gallery holds this text; finding it in a script means the gallery came along. */
const GALLERY_ONLY_TEXT = 'Consent (start-aligned)';

function gzipBytes(folder: string, files: readonly string[]): number {
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(folder, file)), { level: 9 }).length,
    0,
  );
}

export async function measure(): Promise<Figure[]> {
  const [app, blank] = [await productionExport(), await blankExport()];
  const appStart = startScripts(app);
  const blankStart = startScripts(blank);
  const appBytes = gzipBytes(app, appStart);
  const blankBytes = gzipBytes(blank, blankStart);
  const lazy = allScripts(app).filter((file) => !appStart.includes(file));
  const galleryInStart = appStart.some((file) =>
    readFileSync(join(app, file), 'utf8').includes(GALLERY_ONLY_TEXT),
  );
  const kb = (bytes: number) => bytes / 1000;
  return [
    measured('bundle', kb(appBytes), 'KB gzip', {
      reference: { label: 'blank Expo app', value: kb(blankBytes) },
      goal: '≤ 3 × reference',
      met: appBytes <= 3 * blankBytes,
      detail: {
        startScripts: appStart.join(' '),
        lazyChunks: lazy.join(' '),
        lazyChunksKbGzip: kb(gzipBytes(app, lazy)),
        minifiedKb: kb(
          appStart.reduce((sum, file) => sum + readFileSync(join(app, file)).length, 0),
        ),
      },
    }),
    measured('bundle-gallery-in-start-scripts', galleryInStart ? 1 : 0, '', {
      goal: '0 (the gallery loads only when a development build asks for it)',
      met: !galleryInStart,
    }),
  ];
}

runWhenMain(module, NAMES, measure);
