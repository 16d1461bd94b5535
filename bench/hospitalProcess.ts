// The development hospital in a process of its own, so what a figure counts in its own process
// (handles, heap) is the app's alone. Prints its addresses as one JSON line; ends with its stdin.
import { startDevHospital } from '@/devhospital/devHospital';

async function main(): Promise<void> {
  const hospital = await startDevHospital({ rtmpPort: null });
  const { host, port, controlPort, urls } = hospital;
  process.stdout.write(`${JSON.stringify({ host, port, controlPort, urls })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    hospital.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

void main();
