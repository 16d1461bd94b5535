import type { NetworkProfileName } from '@/devhospital/networkProfiles';
import type { NetworkState } from '@/devhospital/networkShaper';

import type { HospitalAddress } from './clinic';
import { controlCall } from './controlCall';

/**
 * The shaping line in front of the patient's ports, driven through the clinic's own control
 * address, which stays off the line: a stall never holds these calls.
 */
export class ShapingLine {
  constructor(readonly hospital: HospitalAddress) {}

  private async call(method: 'GET' | 'POST', path: string, body?: object): Promise<NetworkState> {
    return (await controlCall(
      this.hospital.urls.control,
      method,
      `/dev/${path}`,
      body,
    )) as NetworkState;
  }

  state(): Promise<NetworkState> {
    return this.call('GET', 'network');
  }

  profile(profile: NetworkProfileName): Promise<NetworkState> {
    return this.call('POST', 'network', { profile });
  }

  /** Every byte held both ways for `seconds`, connections kept; 0 lets them go. */
  stall(seconds: number): Promise<NetworkState> {
    return this.call('POST', 'network/stall', { seconds });
  }

  /** Every open connection of the patient's reset. */
  cut(): Promise<NetworkState> {
    return this.call('POST', 'network/cut', {});
  }
}
