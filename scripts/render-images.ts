// Renders every picture in scripts/art to assets/images at the three screen densities React Native
// picks from (name.png, name@2x.png, name@3x.png). The 1x size is the SVG's own width and height.
// Run: npx tsx scripts/render-images.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const artFolder = join(root, 'scripts', 'art');
const imageFolder = join(root, 'assets', 'images');
const densities = [1, 2, 3] as const;

function densityName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function baseWidth(svg: string, file: string): number {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  if (width === undefined) throw new Error(`${file}: the <svg> element needs a whole-number width`);
  return Number(width);
}

mkdirSync(imageFolder, { recursive: true });
for (const file of readdirSync(artFolder)
  .filter((entry) => entry.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(artFolder, file), 'utf8');
  const name = basename(file, '.svg');
  const width = baseWidth(svg, file);
  for (const density of densities) {
    const rendered = new Resvg(svg, {
      fitTo: { mode: 'width', value: width * density },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    }).render();
    const target = densityName(name, density);
    writeFileSync(join(imageFolder, target), rendered.asPng());
    console.log(`${target} ${rendered.width}×${rendered.height}`);
  }
}
