import type { JsonObject } from '@/src/models/json';

import { HttpError } from './httpBodies';
import { isNetworkProfileName, NETWORK_PROFILE_NAMES } from './networkProfiles';
import type { NetworkShaper, NetworkState } from './networkShaper';

/** Long enough for any tunnel or lift; a longer hold is more likely a typing slip. */
const MAX_STALL_SECONDS = 3600;

export type NetworkAnswer = { profiles: readonly string[] } & (NetworkState | { profile: null });

const OFF = 'The hospital runs without the shaping line: start it with --network PROFILE';

/** The control API's view of the shaping line: what it is now, and the three ways to change it. */
export class NetworkRoutes {
  constructor(private readonly shaper: NetworkShaper | undefined) {}

  state(): NetworkAnswer {
    return { profiles: NETWORK_PROFILE_NAMES, ...(this.shaper?.state() ?? { profile: null }) };
  }

  readonly commands: Record<string, (body: JsonObject) => object> = {
    network: (body) => {
      const shaper = this.line();
      const { profile } = body;
      if (!isNetworkProfileName(profile)) {
        throw new HttpError(400, `"profile" must be one of ${NETWORK_PROFILE_NAMES.join(', ')}`);
      }
      shaper.setProfile(profile);
      return this.state();
    },
    'network/stall': (body) => {
      const shaper = this.line();
      const { seconds } = body;
      if (typeof seconds !== 'number' || !(seconds >= 0 && seconds <= MAX_STALL_SECONDS)) {
        throw new HttpError(
          400,
          `"seconds" must be a number from 0 to ${MAX_STALL_SECONDS.toString()}`,
        );
      }
      shaper.stall(seconds * 1000);
      return this.state();
    },
    'network/cut': () => ({ reset: this.line().cut(), ...this.state() }),
  };

  private line(): NetworkShaper {
    if (this.shaper === undefined) throw new HttpError(409, OFF);
    return this.shaper;
  }
}
