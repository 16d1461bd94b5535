import { SystemConfig } from '@/src/SystemConfig';

/** The conference server's address and whether the login body is encrypted. */
export interface ConferenceSettings {
  readonly host: string;
  readonly port: number;
  readonly enableConferenceServerEncrypt: boolean;
}

/** The conference server of the app's build settings. */
export function conferenceSettingsFromConfig(): ConferenceSettings {
  return {
    host: SystemConfig.toviApiDomain,
    port: SystemConfig.toviApiPort,
    enableConferenceServerEncrypt: SystemConfig.enableConferenceServerEncrypt,
  };
}
