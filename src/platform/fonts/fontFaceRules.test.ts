import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { APP_FONTS } from './appFonts';
import { fontFaceRules, sliceFileName } from './fontFaceRules';

const PACKAGE = dirname(require.resolve('@fontsource/noto-sans-tc/package.json'));
const RANGES = JSON.parse(readFileSync(join(PACKAGE, 'unicode.json'), 'utf8')) as Record<
  string,
  string
>;
const FAMILIES = Object.values(APP_FONTS);

const rules = (text: string) => text.split('\n').filter((line) => line !== '');

describe('web font faces', () => {
  it.each([
    ['[0]', 400, 'noto-sans-tc-0-400-normal.woff2'],
    ['[119]', 700, 'noto-sans-tc-119-700-normal.woff2'],
    ['latin', 500, 'noto-sans-tc-latin-500-normal.woff2'],
    ['latin-ext', 400, 'noto-sans-tc-latin-ext-400-normal.woff2'],
  ])('names slice %s of weight %i by its file %s', (slice, weight, file) => {
    expect(sliceFileName(slice, weight)).toBe(file);
  });

  it('finds a file in the package for every slice of every weight the theme draws', () => {
    const missing = FAMILIES.flatMap(({ weight }) =>
      Object.keys(RANGES).map((slice) => sliceFileName(slice, weight)),
    ).filter((file) => !existsSync(join(PACKAGE, 'files', file)));
    expect(missing).toEqual([]);
  });

  it("declares the package's own faces under the theme's family names, in the package's order", () => {
    const css = fontFaceRules(FAMILIES, RANGES, (file) => `/assets/${file}`);
    expect(rules(css)).toHaveLength(3 * Object.keys(RANGES).length);
    // The package's stylesheet of one weight, with the family name ours.
    const packageFaces = [
      ...readFileSync(join(PACKAGE, '500.css'), 'utf8').matchAll(
        /url\(\.\/files\/([^)]+\.woff2)\).*?unicode-range: ([^;]+);/gs,
      ),
    ].map(([, file, range]) => [file, range]);
    const ourFaces = rules(css)
      .filter((rule) => rule.includes('"NotoSansTC-Medium"'))
      .map((rule) => [
        /\/assets\/([^"]+)"/.exec(rule)?.[1],
        /unicode-range:([^;]+);/.exec(rule)?.[1],
      ]);
    expect(ourFaces).toEqual(packageFaces);
    for (const rule of rules(css)) {
      expect(rule).toMatch(
        /^@font-face\{font-family:"NotoSansTC(-Medium|-Bold)?";src:url\("[^"]+"\) format\("woff2"\);font-display:swap;unicode-range:[^;]+;\}$/,
      );
    }
  });

  it('leaves out a slice the build does not carry rather than point at nothing', () => {
    const css = fontFaceRules(FAMILIES, { latin: 'U+0000-00FF', '[6]': 'U+FF78' }, (file) =>
      file.includes('-6-') ? undefined : `/${file}`,
    );
    expect(rules(css).map((rule) => /url\("([^"]+)"\)/.exec(rule)?.[1])).toEqual([
      '/noto-sans-tc-latin-400-normal.woff2',
      '/noto-sans-tc-latin-500-normal.woff2',
      '/noto-sans-tc-latin-700-normal.woff2',
    ]);
  });
});
