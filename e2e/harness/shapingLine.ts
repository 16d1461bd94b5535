import { request } from 'node:http';

import type { NetworkProfileName } from '../../devhospital/networkProfiles';
import type { NetworkState } from '../../devhospital/networkShaper';
import type { HospitalAddress } from './clinic';

/**
 * The shaping line in front of the patient's ports, driven through the clinic's own control
 * address, which stays off the line: a stall never holds these calls.
 */
export class ShapingLine {
  constructor(readonly hospital: HospitalAddress) {}

  private call(method: 'GET' | 'POST', path: string, body?: object): Promise<NetworkState> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const call = request(
        `${this.hospital.urls.control}/dev/${path}`,
        {
          method,
          agent: false,
          headers: payload === undefined ? {} : { 'content-type': 'application/json' },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (response.statusCode !== 200) {
              reject(
                new Error(`${method} /dev/${path} answered ${String(response.statusCode)} ${text}`),
              );
              return;
            }
            resolve(JSON.parse(text) as NetworkState);
          });
        },
      );
      call.on('error', reject);
      call.end(payload);
    });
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
