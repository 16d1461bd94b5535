/*
 * Starts the development hospital from the command line, prints its addresses and access token,
 * and keeps it up until SIGINT or SIGTERM closes it. Arguments are parsed before the hospital
 * module is imported, so `--help` or a bad argument ends the run without loading it. A failure on
 * the way up reaches one handler, which prints it and exits with 1.
 */
import { BuildSettingsError } from '@/config/buildSettingsTypes';

import { parseArguments, USAGE, UsageError } from './cli';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const options = parseArguments(args, process.env);
  // Loaded only now: the cipher reads its settings on import, checked just above.
  const { startDevHospital, urlHost } = await import('./devHospital');
  const hospital = await startDevHospital({
    ...options,
    log: (line) => console.log(line),
  });
  const { service, control, rtmp } = hospital.urls;
  const patientControl = `http://${urlHost(hospital.host)}:${hospital.controlPort.toFixed(0)}`;
  console.log(
    `devhospital ready: service ${service} control ${patientControl} rtmp ${rtmp ?? 'off'} console ${control}/ token ${hospital.accessToken}`,
  );
  if (options.network !== undefined) {
    console.log(`network: ${options.network}, changed at ${control}/dev/network or in the console`);
  }
  console.log(`clinic console: ${control}/`);
  // A second signal during a slow close is ignored, so the hospital is closed once; the exit code
  // is 0 if that worked, 1 if it failed.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    hospital.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof BuildSettingsError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else {
    console.error(
      `devhospital could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  process.exit(1);
});
