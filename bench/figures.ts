import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_FILE = join(__dirname, 'results.json');

export interface Reference {
  /** What the figure is measured against, e.g. "JSON.parse" or "blank app". */
  readonly label: string;
  readonly value: number;
  /** The figure's own unit unless told. */
  readonly unit?: string;
}

/** One measured figure, or the reason it could not be measured in this run. */
export interface Figure {
  readonly name: string;
  readonly value: number | null;
  readonly unit: string;
  readonly reference?: Reference;
  /** value / reference unless the figure says otherwise (a "× blank + waits" goal, say). */
  readonly ratio?: number;
  readonly goal: string;
  readonly met?: boolean;
  readonly unavailable?: string;
  /** Anything a reader needs to weigh the figure: sample counts, spread. */
  readonly detail?: Readonly<Record<string, number | string>>;
}

export function measured(
  name: string,
  value: number,
  unit: string,
  options: Omit<Figure, 'name' | 'value' | 'unit'>,
): Figure {
  // A figure that states its ratio (or states it has none, as undefined) keeps it.
  const ratio =
    'ratio' in options
      ? options.ratio
      : options.reference !== undefined && options.reference.value !== 0
        ? value / options.reference.value
        : undefined;
  return { name, value, unit, ...options, ratio };
}

export function unavailable(name: string, reason: string, goal = ''): Figure {
  return { name, value: null, unit: '', goal, unavailable: reason };
}

/** Three significant digits, whole numbers kept whole. */
export function round(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return Math.round(value).toString();
  return Number(value.toPrecision(3)).toString();
}

/** `NAME value unit (reference …, ratio …, goal …)`. */
export function formatFigure(figure: Figure): string {
  if (figure.value === null) return `${figure.name} unavailable (${figure.unavailable ?? ''})`;
  const parts: string[] = [];
  if (figure.reference !== undefined) {
    const { label, value, unit = figure.unit } = figure.reference;
    parts.push(`reference ${label} ${round(value)}${unit === '' ? '' : ` ${unit}`}`);
  }
  if (figure.ratio !== undefined) parts.push(`ratio ${round(figure.ratio)}`);
  parts.push(
    `goal ${figure.goal}${figure.met === undefined ? '' : figure.met ? ' met' : ' not met'}`,
  );
  const unit = figure.unit === '' ? '' : ` ${figure.unit}`;
  return `${figure.name} ${round(figure.value)}${unit} (${parts.join(', ')})`;
}

export function readResults(): Record<string, Figure> {
  if (!existsSync(RESULTS_FILE)) return {};
  try {
    return JSON.parse(readFileSync(RESULTS_FILE, 'utf8')) as Record<string, Figure>;
  } catch {
    return {};
  }
}

/** A figure an earlier module of this run has reported, if it has. */
export function recorded(name: string): Figure | undefined {
  return readResults()[name];
}

/** Prints each figure and merges it into `bench/results.json`, so figures measured alone add up. */
export function report(figures: readonly Figure[]): void {
  const results = readResults();
  for (const figure of figures) {
    console.log(formatFigure(figure));
    results[figure.name] = figure;
  }
  const temporary = `${RESULTS_FILE}.${process.pid.toString()}`;
  writeFileSync(temporary, `${JSON.stringify(results, null, 2)}\n`);
  renameSync(temporary, RESULTS_FILE);
}

/**
 * Runs a figure module's measurement when the module is the program: `npx tsx bench/decode.ts`.
 * A failure is printed as the figure's reason, never as a number.
 */
export function runWhenMain(
  module: NodeModule,
  names: readonly string[],
  measure: () => Promise<Figure[]>,
): void {
  if (require.main !== module) return;
  measure().then(
    (figures) => {
      report(figures);
      process.exit(0);
    },
    (error: unknown) => {
      const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
      report(names.map((name) => unavailable(name, `failed: ${reason}`)));
      if (error instanceof Error && error.stack !== undefined) console.error(error.stack);
      process.exit(1);
    },
  );
}
