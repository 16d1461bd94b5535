import { type Figure, round } from './figures';

/** The rows of a patient's first load, each a figure of `bundle` or `coldStart`. */
const ROWS: readonly (readonly [string, string])[] = [
  ['first visit to the login form, loopback', 'cold-start-first-visit'],
  ['first visit, 20 Mbit/s, 40 ms round trip', 'cold-start-first-visit-throttled'],
  ['bytes before the form', 'cold-start-bytes-before-form'],
  ['start JS, gzip', 'bundle'],
  ['returning visit, loopback', 'cold-start-returning-visit'],
  ['returning visit, 20 Mbit/s, 40 ms round trip', 'cold-start-returning-visit-throttled'],
];

/**
 * The detail a figure gives the same measure in: Expo's blank app with the libraries the app starts
 * with and none of its code, the least those libraries let the app reach.
 */
export const LIBRARIES_DETAIL = 'blankWithLibrariesMedian';

function cell(value: number | undefined, unit: string): string {
  return value === undefined ? '' : `${round(value)} ${unit}`;
}

/** The first load beside Expo's blank app, as a Markdown table; rows not measured are left out. */
export function firstLoadTable(results: Readonly<Record<string, Figure>>): string | undefined {
  const lines = ROWS.flatMap(([label, name]) => {
    const figure = results[name];
    if (figure === undefined) return [];
    if (figure.value === null)
      return [`| ${label} | | | unavailable (${figure.unavailable ?? ''}) | |`];
    const met = figure.met === undefined ? '' : figure.met ? ', met' : ', not met';
    const unit = figure.reference?.unit ?? figure.unit;
    const libraries = figure.detail?.[LIBRARIES_DETAIL];
    return [
      `| ${label} | ${cell(figure.reference?.value, unit)} | ${cell(typeof libraries === 'number' ? libraries : undefined, unit)} | ${cell(figure.value, figure.unit)} | ${figure.goal}${met} |`,
    ];
  });
  if (lines.length === 0) return undefined;
  return [
    "| | blank app | blank app + the app's libraries | this app | goal |",
    '|---|---|---|---|---|',
    ...lines,
  ].join('\n');
}
