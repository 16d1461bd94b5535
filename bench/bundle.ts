// The JavaScript a browser downloads to start the app's web build, gzip-compressed,
// against Expo's blank app exported with the same node_modules in the same run; and the font
// bytes a first visit to the login screen moves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevHospital } from '@/devhospital/devHospital';
import { launchBrowser } from '@/e2e/harness/browser';
import { serveStatic } from '@/e2e/harness/staticServer';

import { freshPage, movedBytes, settled, visit } from './browserPages';
import { LOGIN_FORM_READY } from './coldStart';
import {
  allScripts,
  BENCH_CONTROL_PORT,
  BENCH_HOSPITAL_PORT,
  benchExport,
  referenceExport,
  startScripts,
} from './exports';
import { type Figure, measured, runWhenMain } from './figures';
import { LIBRARIES_DETAIL } from './firstLoadTable';

export const NAMES = ['bundle', 'bundle-gallery-in-start-scripts', 'bundle-first-visit-font-bytes'];

/** Only the gallery holds this text; finding it in a script means the gallery came along. */
const GALLERY_ONLY_TEXT = 'Consent (start-aligned)';

function gzipBytes(folder: string, files: readonly string[]): number {
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(folder, file)), { level: 9 }).length,
    0,
  );
}

function fontFilesBytes(folder: string): number {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .reduce((sum, file) => sum + statSync(join(folder, file)).size, 0);
}

/** Font bytes over the wire for the login screen of a first visit, once its text is drawn. */
async function firstVisitFontBytes(app: string): Promise<{ fonts: number; total: number }> {
  const hospital = await startDevHospital({
    port: BENCH_HOSPITAL_PORT,
    controlPort: BENCH_CONTROL_PORT,
    rtmpPort: null,
  });
  const server = await serveStatic(app);
  const browser = await launchBrowser();
  try {
    const page = await freshPage(browser, LOGIN_FORM_READY, null);
    await visit(page, `${server.url}/`);
    await settled(page.page);
    const moved = await movedBytes(page);
    return { fonts: moved.fonts, total: moved.total };
  } finally {
    await browser.close();
    await server.close();
    await hospital.close();
  }
}

export async function measure(): Promise<Figure[]> {
  const [app, blank, libraries] = [
    await benchExport(),
    await referenceExport('blank'),
    await referenceExport('libraries'),
  ];
  const appStart = startScripts(app);
  const appBytes = gzipBytes(app, appStart);
  const blankBytes = gzipBytes(blank, startScripts(blank));
  const librariesBytes = gzipBytes(libraries, startScripts(libraries));
  const lazy = allScripts(app).filter((file) => !appStart.includes(file));
  const galleryInStart = appStart.some((file) =>
    readFileSync(join(app, file), 'utf8').includes(GALLERY_ONLY_TEXT),
  );
  const kb = (bytes: number) => bytes / 1000;
  const visited = await firstVisitFontBytes(app);
  return [
    measured('bundle', kb(appBytes), 'KB gzip', {
      reference: { label: 'blank Expo app', value: kb(blankBytes) },
      goal: '≤ 3 × reference',
      met: appBytes <= 3 * blankBytes,
      detail: {
        [LIBRARIES_DETAIL]: kb(librariesBytes),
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
    measured('bundle-first-visit-font-bytes', kb(visited.fonts), 'KB', {
      goal: 'none set (bytes before the form ≤ 1500 KB)',
      detail: {
        allBytesOfTheVisitKb: kb(visited.total),
        fontFilesInTheExportKb: kb(fontFilesBytes(app)),
      },
    }),
  ];
}

runWhenMain(module, NAMES, measure);
