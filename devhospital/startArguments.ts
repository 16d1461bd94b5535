import { UsageError } from './cli';

export const START_USAGE = `Usage: npm start -- [options]
  --port N, --web-port N  Expo's web server, which serves the app (default the first free port from 8081)
  --hospital-port N       the hospital's web service and conference port (default HOSPITAL_PORT or 5070)
  --help                  this text
Every other option goes to the development hospital as it is (npm run hospital -- --help).`;

export interface StartArguments {
  /** Unset: the first free port from 8081, as Expo itself picks. */
  webPort: number | undefined;
  hospitalArgs: string[];
  help: boolean;
}

function portArgument(flag: string, text: string | undefined, lowest: number): number {
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port < lowest || port > 65535) {
    throw new UsageError(`${flag} needs a port number from ${String(lowest)} to 65535`);
  }
  return port;
}

/** `npm start`'s own options out of its command line; the rest is the hospital's. */
export function parseStartArguments(args: readonly string[]): StartArguments {
  const parsed: StartArguments = { webPort: undefined, hospitalArgs: [], help: false };
  for (let index = 0; index < args.length; index++) {
    const flag = args[index]!;
    if (flag === '--help') {
      parsed.help = true;
    } else if (flag === '--port' || flag === '--web-port') {
      parsed.webPort = portArgument(flag, args[++index], 1);
    } else if (flag === '--hospital-port') {
      // 0 lets the hospital pick a free port, as its own --port does.
      parsed.hospitalArgs.push('--port', String(portArgument(flag, args[++index], 0)));
    } else {
      parsed.hospitalArgs.push(flag);
    }
  }
  return parsed;
}
