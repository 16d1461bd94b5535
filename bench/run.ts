// `npm run bench`: every figure, each in a process of its own so none disturbs the next; the
// figures end up printed and in bench/results.json.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { readResults, report, RESULTS_FILE, unavailable } from './figures';
import { firstLoadTable } from './firstLoadTable';

/**
 * In this order: the figures that need no browser first. "FILE:ARGUMENT" runs bench/FILE.ts with
 * an argument; each network profile runs on its own, loopback first as the others' reference.
 */
const MODULES = [
  'decode',
  'teardown',
  'wireEconomy',
  'bundle',
  'phoneBundle',
  'coldStart',
  'callToRing',
  'glassToGlass',
  'networks:loopback',
  'networks:4g',
  'networks:3g',
  'networks:lossy',
] as const;

/** Each figure module has its own time; one that hangs gives way to the rest. */
const MODULE_TIMEOUT_MS = 4 * 60_000;

function fileAndArguments(name: string): [string, string[]] {
  const [file, ...args] = name.split(':');
  return [file!, args];
}

function runModule(name: string): Promise<{ code: number | null; timedOut: boolean }> {
  const [file, args] = fileAndArguments(name);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, `${file}.ts`), ...args],
      { stdio: 'inherit', cwd: join(__dirname, '..') },
    );
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, MODULE_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, timedOut });
    });
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = MODULES.filter(
    (name) => only.length === 0 || only.includes(name) || only.includes(fileAndArguments(name)[0]),
  );
  if (only.length === 0) rmSync(RESULTS_FILE, { force: true });
  const start = performance.now();
  for (const name of chosen) {
    const { code, timedOut } = await runModule(name);
    if (timedOut) {
      const [file, args] = fileAndArguments(name);
      const figures = (await import(`./${file}`)) as {
        NAMES: readonly string[];
        namesFor?: (args: readonly string[]) => string[];
      };
      const names = figures.namesFor?.(args) ?? figures.NAMES;
      report(names.map((figure) => unavailable(figure, 'timed out')));
    } else if (code !== 0) {
      console.error(`bench/${name}.ts ended with ${String(code)}`);
    }
  }
  const firstLoad = firstLoadTable(readResults());
  if (firstLoad !== undefined) console.log(`\nFirst load:\n${firstLoad}`);
  const seconds = (performance.now() - start) / 1000;
  console.log(`\n${chosen.length.toString()} modules in ${seconds.toFixed(0)} s; ${RESULTS_FILE}`);
}

void main();
