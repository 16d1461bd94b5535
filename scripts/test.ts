// npm test: the lint, the three type checks and Jest side by side rather than one after another,
// so they share the machine's cores. Each check's output is shown when it ends, Jest's as it
// comes; the run fails when any of them does.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const BIN = join(__dirname, '..', 'node_modules', '.bin');

interface Step {
  name: string;
  command: string;
  args: string[];
}

const CHECKS: Step[] = [
  { name: 'eslint', command: 'eslint', args: ['.', '--max-warnings', '0'] },
  { name: 'prettier', command: 'prettier', args: ['--check', '.'] },
  ...['tsconfig.json', 'tsconfig.native.json', 'tsconfig.web.json'].map((project) => ({
    name: `tsc -p ${project}`,
    command: 'tsc',
    args: ['--noEmit', '-p', project],
  })),
];

/** Runs a step; its output is kept and handed back with its exit code, or passed on as it comes. */
function run(step: Step, live: boolean): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(join(BIN, step.command), step.args, {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const checks = CHECKS.map(async (step) => {
    const { code, output } = await run(step, false);
    process.stderr.write(`\n${code === 0 ? 'passed' : 'FAILED'}: ${step.name}\n${output}`);
    return code;
  });
  const jest = run({ name: 'jest', command: 'jest', args: process.argv.slice(2) }, true);
  const codes = await Promise.all([...checks, jest.then(({ code }) => code)]);
  process.exitCode = codes.some((code) => code !== 0) ? 1 : 0;
}

void main();
