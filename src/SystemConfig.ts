import type { ReachabilityProbe } from '@/config/buildSettingsTypes';

import { buildSettings as settings } from './platform/buildSettings/buildSettings';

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

  static get toviApiUrl(): string {
    SystemConfig.formattedApiUrl ??= `${SystemConfig.toviApiProtocol}://${SystemConfig.toviApiDomain}:${SystemConfig.toviApiPort.toFixed(0)}`;
    return SystemConfig.formattedApiUrl;
  }
}
