/**
 * What a build's deployment settings are, without any of their values: the app imports only this,
 * so no development value reaches a bundle except through a development build's app config.
 */

export type AppVariant = 'development' | 'production';

export interface ReachabilityProbe {
  address: string;
  port: number;
}

export interface BuildSettings {
  appVariant: AppVariant;
  hospitalProtocol: string;
  hospitalHost: string;
  hospitalPort: number;
  /**
   * The development hospital's control port (the web build's conference bridge and pushed calls);
   * a production build has none.
   */
  developmentControlPort?: number;
  /**
   * What a development build carries to the development hospital's control port and media when it
   * reaches them from another machine; a production build has none.
   */
  developmentAccessToken?: string;
  aesKey: string;
  aesIv: string;
  appStoreId: string;
  enableConsoleLog: boolean;
  /** Development only: the browser's player library logs its debug and info lines. */
  enablePlayerLog: boolean;
  enableConferenceEncrypt: boolean;
  reachabilityProbes: ReachabilityProbe[];
}

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}
