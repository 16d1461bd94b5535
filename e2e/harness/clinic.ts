import type { ConferenceState, PatientState } from '@/devhospital/conference';
import type { DeliveryMode } from '@/devhospital/delivery';
import { until } from '@/jest/until';

import { controlCall } from './controlCall';

export type HospitalState = ConferenceState & { requests: Record<string, number> };

/** How long the hospital is given to reach a state the app drives it to, on a loaded machine. */
const STATE_TIMEOUT_MS = 30_000;

/** A running development hospital, as `startDevHospital()` gives it. */
export interface HospitalAddress {
  readonly port: number;
  readonly controlPort: number;
  readonly urls: { readonly control: string };
}

/** The clinic's side of a visit, played through the development hospital's control API. */
export class Clinic {
  constructor(readonly hospital: HospitalAddress) {}

  private send(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    return controlCall(this.hospital.urls.control, method, path, body);
  }

  private command<T>(command: string, body: object): Promise<T> {
    return this.send('POST', `/dev/${command}`, body) as Promise<T>;
  }

  /** The queue number now served for a service. */
  queue(serviceId: string, lightNo: number): Promise<{ sent: number }> {
    return this.command('queue', { serviceId, lightNo });
  }

  /** The clinic rings the patient's waiting room. */
  call(personId: string): Promise<{ sent: boolean }> {
    return this.command('call', { personId });
  }

  /** The clinic takes back its call before it is answered. */
  withdraw(personId: string): Promise<{ sent: boolean }> {
    return this.command('withdraw', { personId });
  }

  hangUp(personId: string): Promise<{ sent: boolean }> {
    return this.command('hangup', { personId });
  }

  /** The conference server's error message with its code. */
  error(personId: string, code: number, message: string): Promise<{ sent: boolean }> {
    return this.command('error', { personId, code, message });
  }

  /** The server closes the patient's conference connection. */
  drop(personId: string): Promise<unknown> {
    return this.command('drop', { personId });
  }

  /** The server stops (or starts again) answering the patient's connection. */
  silence(personId: string, on: boolean): Promise<unknown> {
    return this.command('silence', { personId, on });
  }

  delivery(personId: string, mode: DeliveryMode, encrypted = false): Promise<unknown> {
    return this.command('delivery', { personId, mode, encrypted });
  }

  /** A call pushed to the app as a push notification would bring it. */
  push(personId: string, serviceId?: string): Promise<{ delivered: number }> {
    return this.command('push', { personId, serviceId });
  }

  /** The version the hospital publishes as the latest for a platform. */
  publishVersion(platform: 'ios' | 'android', version: string): Promise<unknown> {
    return this.command('appversion', { platform, version });
  }

  state(): Promise<HospitalState> {
    return this.send('GET', '/dev/state') as Promise<HospitalState>;
  }

  /** The stream paths being published to the media server now ("/live/NAME"). */
  async streams(): Promise<string[]> {
    return ((await this.send('GET', '/dev/media')) as { streams: string[] }).streams;
  }

  /** Registration lookups the web service has answered so far. */
  async lookups(): Promise<number> {
    return (await this.state()).requests['/api/registrationInfo'] ?? 0;
  }

  async patient(personId: string): Promise<PatientState | undefined> {
    return (await this.state()).patients.find((entry) => entry.personId === personId);
  }

  /** The patient's conference connection once it is in the wanted state (absent: logged out). */
  async untilPatient(
    personId: string,
    condition: (patient: PatientState | undefined) => boolean,
    what: string,
  ): Promise<PatientState | undefined> {
    let seen: PatientState | undefined;
    try {
      await until(
        async () => {
          seen = await this.patient(personId);
          return condition(seen);
        },
        what,
        STATE_TIMEOUT_MS,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}; last seen: ${JSON.stringify(seen)}`);
    }
    return seen;
  }

  async untilLookups(count: number): Promise<void> {
    await until(
      async () => (await this.lookups()) === count,
      `lookup ${String(count)}`,
      STATE_TIMEOUT_MS,
    );
  }

  async untilStream(name: string): Promise<void> {
    await until(
      async () => (await this.streams()).includes(`/live/${name}`),
      `the stream ${name} on the media server`,
      STATE_TIMEOUT_MS,
    );
  }
}
