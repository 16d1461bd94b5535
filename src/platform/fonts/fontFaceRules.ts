/** Fontsource names a slice "[N]" in its range table and "N" in its file names. */
export function sliceFileName(slice: string, weight: number): string {
  return `noto-sans-tc-${slice.replace(/^\[(\d+)\]$/, '$1')}-${weight.toString()}-normal.woff2`;
}

/**
 * One `@font-face` per slice and family, in the order of the range table (where two ranges
 * meet, the later face wins). A family is one weight, as the theme picks the family by weight,
 * so the faces carry no weight of their own. `uriOf` gives a slice file's address, or nothing
 * when the build does not carry it.
 */
export function fontFaceRules(
  families: readonly { readonly family: string; readonly weight: number }[],
  ranges: Readonly<Record<string, string>>,
  uriOf: (fileName: string) => string | undefined,
): string {
  return families
    .flatMap(({ family, weight }) =>
      Object.entries(ranges).flatMap(([slice, range]) => {
        const uri = uriOf(sliceFileName(slice, weight));
        return uri === undefined
          ? []
          : [
              `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap;unicode-range:${range};}`,
            ];
      }),
    )
    .join('\n');
}
