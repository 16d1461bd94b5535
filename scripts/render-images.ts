// Renders every picture in scripts/art to assets/images at the three screen densities React Native
// picks from (name.png, name@2x.png, name@3x.png). The 1x size is the SVG's own width and height.
// The launcher artwork in scripts/art/launcher (app icon, adaptive icon, splash) is rendered once,
// at its own pixel size, to assets/launcher, where the app config takes it from.
// Run: npx tsx scripts/render-images.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const artFolder = join(root, 'scripts', 'art');
const launcherFolder = join(artFolder, 'launcher');
const imageFolder = join(root, 'assets', 'images');
const launcherImageFolder = join(root, 'assets', 'launcher');
const densities = [1, 2, 3] as const;

function densityName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function baseWidth(svg: string, file: string): number {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  if (width === undefined) throw new Error(`${file}: the <svg> element needs a whole-number width`);
  return Number(width);
}

function svgFiles(folder: string): string[] {
  return readdirSync(folder)
    .filter((entry) => entry.endsWith('.svg'))
    .sort();
}

function render(svg: string, width: number, target: string, folder = imageFolder): void {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  writeFileSync(join(folder, target), rendered.asPng());
  console.log(`${target} ${rendered.width}×${rendered.height}`);
}

mkdirSync(imageFolder, { recursive: true });
mkdirSync(launcherImageFolder, { recursive: true });
for (const file of svgFiles(artFolder)) {
  const svg = readFileSync(join(artFolder, file), 'utf8');
  const name = basename(file, '.svg');
  const width = baseWidth(svg, file);
  for (const density of densities) render(svg, width * density, densityName(name, density));
}
for (const file of svgFiles(launcherFolder)) {
  const svg = readFileSync(join(launcherFolder, file), 'utf8');
  render(svg, baseWidth(svg, file), `${basename(file, '.svg')}.png`, launcherImageFolder);
}
