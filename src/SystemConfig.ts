import type { ReachabilityProbe } from '../config/buildSettingsTypes';
import { readBuildSettings } from './platform/buildSettings/readBuildSettings';

const settings = readBuildSettings();

/** The deployment's static settings, fixed when the app is built. */
export class SystemConfig {
  static readonly appVariant = settings.appVariant;
  static readonly toviApiProtocol: string = settings.hospitalProtocol;
  /** The hospital host: web service, conference server and RTMP media server alike. */
  static readonly toviApiDomain: string = settings.hospitalHost;
  static readonly toviApiPort: number = settings.hospitalPort;
  static readonly enableConsoleLog: boolean = settings.enableConsoleLog;
  static readonly enableConferenceServerEncrypt: boolean = settings.enableConferenceEncrypt;
  /** Secret: never log or show. */
  static readonly aesKey: string = settings.aesKey;
  /** Secret: never log or show. */
  static readonly aesIv: string = settings.aesIv;
  static readonly appStoreId: string = settings.appStoreId;
  static readonly reachabilityProbes: readonly ReachabilityProbe[] = settings.reachabilityProbes;

  private static formattedApiUrl: string | undefined;

  /**
   * Only the web build uses it, and that is always a development build: the development
   * hospital's conference bridge and pushed calls. A production build carries no such port.
   */
  static get developmentControlPort(): number {
    if (settings.developmentControlPort === undefined) {
      throw new Error('A production build has no development hospital to reach.');
    }
    return settings.developmentControlPort;
  }

  static get toviApiUrl(): string {
    SystemConfig.formattedApiUrl ??= `${SystemConfig.toviApiProtocol}://${SystemConfig.toviApiDomain}:${SystemConfig.toviApiPort.toFixed(0)}`;
    return SystemConfig.formattedApiUrl;
  }
}
