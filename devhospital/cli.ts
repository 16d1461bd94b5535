/*
 * Turns the words of the command line into the options the development hospital is started with.
 * parseArguments first fills in defaults from the build settings and the shared constants, then
 * walks the arguments once from left to right, replacing or extending those defaults. A mistake in
 * the arguments leaves as a UsageError, which a caller can tell from other failures by its class.
 * Nothing is started or printed here.
 */
import {
  type BuildEnvironment,
  DEFAULT_CONTROL_PORT,
  resolveBuildSettings,
} from '@/config/buildSettings';

import { DEFAULT_HOST, DEFAULT_RTMP_PORT } from './defaults';
import { type Delivery, DELIVERY_MODES, isDeliveryMode } from './delivery';
import type { DevHospitalOptions } from './devHospital';
import { isNetworkProfileName, NETWORK_PROFILE_NAMES } from './networkProfiles';

export class UsageError extends Error {
  override name = 'UsageError';
}

export const USAGE = `Usage: npm run hospital -- [options]
  --host ADDRESS          listen address (default ${DEFAULT_HOST})
  --port N                web service and conference port (default HOSPITAL_PORT or 5070)
  --control-port N        console, control API, bridge and push (default HOSPITAL_CONTROL_PORT or 5071)
  --rtmp-port N           RTMP media server (default ${DEFAULT_RTMP_PORT})
  --fixtures FILE         hospitals, patients and registrations (default devhospital/fixtures.json)
  --delivery MODE         conference writes: ${DELIVERY_MODES.join(', ')} (default whole)
  --encrypt-replies       send conference messages in the encrypted form
  --allow-origin URL      a web origin besides this machine's own that may use it from a browser
                          (repeatable), e.g. a web build served from another machine
  --allow-host NAME       a host name or address besides localhost by which clients reach it
                          (repeatable), e.g. this machine's name on the local network
  --network PROFILE       the patient reaches the hospital over a shaped line:
                          ${NETWORK_PROFILE_NAMES.join(', ')} (default: directly, no line)

Another machine uses the control port and the media only with the token printed on the ready line
(?hospitalToken=TOKEN); HOSPITAL_DEV_TOKEN pins it for the hospital and a phone's development build.`;

/**
 * Only plain digits pass, so "-1", "80.5" and "0x50" are refused before Number could read them.
 * Both ends of the range, 0 and 65535, are accepted.
 */
function portNumber(flag: string, text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`${flag} needs a port number from 0 to 65535`);
  }
  return Number(text);
}

/** The hospital's options from its command line; the ports default to the app's build settings. */
export function parseArguments(args: readonly string[], env: BuildEnvironment): DevHospitalOptions {
  const settings = resolveBuildSettings(env);
  const options: DevHospitalOptions = {
    host: DEFAULT_HOST,
    port: settings.hospitalPort,
    controlPort: settings.developmentControlPort ?? DEFAULT_CONTROL_PORT,
    rtmpPort: DEFAULT_RTMP_PORT,
    // A phone's development build and the hospital pair with the same HOSPITAL_DEV_TOKEN.
    ...(settings.developmentAccessToken !== undefined && {
      accessToken: settings.developmentAccessToken,
    }),
  };
  // Built up apart from the options because --delivery and --encrypt-replies each set one half of
  // it and may come in either order.
  const delivery: Delivery = { mode: 'whole', encrypted: false };
  for (let index = 0; index < args.length; index++) {
    const flag = args[index]!;
    // Reads the word after the flag and moves index onto it, so the loop goes on with the next
    // flag; a case must therefore call it once only. In "--host --port 1" the word after --host
    // starts with two dashes, so --host is reported as lacking its value instead of swallowing the
    // next flag.
    const value = () => {
      const next = args[++index];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--host':
        options.host = value();
        break;
      case '--port':
        options.port = portNumber(flag, value());
        break;
      case '--control-port':
        options.controlPort = portNumber(flag, value());
        break;
      case '--rtmp-port':
        options.rtmpPort = portNumber(flag, value());
        break;
      case '--fixtures':
        options.fixturesFile = value();
        break;
      case '--delivery': {
        const mode = value();
        if (!isDeliveryMode(mode)) {
          throw new UsageError(`--delivery takes ${DELIVERY_MODES.join(', ')}`);
        }
        delivery.mode = mode;
        break;
      }
      case '--encrypt-replies':
        delivery.encrypted = true;
        break;
      case '--allow-origin':
        // Repeating this flag adds to the list, while a flag with a single value, such as --host,
        // keeps the last one given.
        options.allowedOrigins = [...(options.allowedOrigins ?? []), value()];
        break;
      case '--allow-host':
        options.allowedHosts = [...(options.allowedHosts ?? []), value()];
        break;
      case '--network': {
        const profile = value();
        if (!isNetworkProfileName(profile)) {
          throw new UsageError(`--network takes ${NETWORK_PROFILE_NAMES.join(', ')}`);
        }
        options.network = profile;
        break;
      }
      // A bare word that no flag has consumed ends up here too.
      default:
        throw new UsageError(`Unknown option ${flag}`);
    }
  }
  options.delivery = delivery;
  return options;
}
