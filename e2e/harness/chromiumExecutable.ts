import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

// The package's exports hide its package.json; it sits two folders above the entry point.
const { version } = JSON.parse(
  readFileSync(
    join(dirname(require.resolve('@sparticuz/chromium')), '..', '..', 'package.json'),
    'utf8',
  ),
) as { version: string };

/**
 * The packaged chromium unpacked into a folder of its own version. The package unpacks into the
 * temporary folder and trusts whatever `chromium` it finds there, so another version left in
 * /tmp would be launched; and two workers unpacking into one folder would write the same file.
 */
export async function chromiumExecutable(): Promise<string> {
  const home = join(tmpdir(), `sparticuz-chromium-${version}`);
  const executable = join(home, 'chromium');
  if (existsSync(executable)) return executable;

  const staging = mkdtempSync(join(tmpdir(), `sparticuz-chromium-${version}-`));
  // In a child process of its own: Jest's process.env is a copy that os.tmpdir() never reads.
  await promisify(execFile)(
    process.execPath,
    ['-e', "require('@sparticuz/chromium').executablePath().then(() => undefined)"],
    { cwd: __dirname, env: { ...process.env, TMPDIR: staging } },
  );
  if (!existsSync(join(staging, 'chromium'))) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`@sparticuz/chromium did not unpack into ${staging}`);
  }
  try {
    renameSync(staging, home);
  } catch (error) {
    // Another worker finished first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(executable)) throw error;
  }
  return executable;
}
