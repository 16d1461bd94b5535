import type { ToviApi } from './api/ToviApi';
import type { GetApiDataOptions } from './common/ApiExtention';
import type { ApiResponseModel } from './common/ApiResponseModel';
import { getSystemInformation } from './common/helpers/systemInformation';
import { getFcmToken, getPushToken } from './common/helpers/tokens';
import { loadUserData } from './common/helpers/userData';
import { isUpgradable } from './common/helpers/version';
import { type Clock, Periods } from './core/clock';
import type { Logger } from './core/Logger';
import { GlobalData } from './GlobalData';
import type { AppVersionModel } from './models/AppVersionModel';
import type { CallHost } from './platform/callHost/CallHost';
import { systemClock } from './platform/clock/systemClock';
import { createDeviceFacts } from './platform/deviceInfo/createDeviceFacts';
import type { DeviceFacts } from './platform/deviceInfo/DeviceFacts';
import { type AppPlatform, currentPlatform } from './platform/os/currentPlatform';
import { createPreferences } from './platform/preferences/createPreferences';
import type { Preferences } from './platform/preferences/Preferences';
import type { Holders } from './provider/Holders';
import { SystemInformationModel } from './provider/models/SystemInformationModel';
import { UserDataModel } from './provider/models/UserDataModel';
import { SystemConfig } from './SystemConfig';
import { DataConnectionChecker } from './widgets/common/DataConnectionChecker';

/** Plain preference keys of the start-up sequence. */
export const PreferenceKey = {
  firstTime: 'first_time',
  previousVersion: 'previous_version',
} as const;

/** The code of the error window shown when a start-up step fails; its button starts again. */
export const START_FAILED_ERROR_CODE = 'E401';

/** What the start view shows; each is opened without waiting for it. */
export interface StartViews {
  /** The start view's web service wrapper. */
  getApiData<T>(apiFuture: Promise<ApiResponseModel<T>>, options: GetApiDataOptions): Promise<T>;
  /** The blocking no-internet window, left only by ending the app. */
  showNoInternet(): void;
  showSystemUpdate(appStoreId: string, androidPackageId: string): void;
  /** The error window whose button runs the start again. */
  showStartError(errorCode: string): void;
  /** The login screen takes the start view's place, so back cannot return to it. */
  openLogin(): void;
}

export interface StartServices {
  preferences: Preferences;
  api: Pick<ToviApi, 'getAppVersion'>;
  connectionChecker: Pick<DataConnectionChecker, 'hasConnection'>;
  deviceFacts: DeviceFacts;
  platform: AppPlatform;
  callHost: CallHost;
  clock: Clock;
  appStoreId: string;
  logger: Logger;
}

/** What the start-up sequence reaches the app through. */
export interface StartContext {
  readonly holders: Holders;
  readonly views: StartViews;
  readonly services: StartServices;
}

export type StartOutcome = 'login' | 'systemUpdate' | 'noInternet' | 'failed';

let preferences: Preferences | undefined;

/** The process's own services, created on first use. */
export function defaultStartServices(): StartServices {
  preferences ??= createPreferences();
  return {
    preferences,
    api: GlobalData.apiProvider,
    connectionChecker: new DataConnectionChecker(),
    deviceFacts: createDeviceFacts(),
    platform: currentPlatform(),
    callHost: GlobalData.callHost,
    clock: systemClock,
    appStoreId: SystemConfig.appStoreId,
    logger: GlobalData.logger,
  };
}

/**
 * The start-up sequence, started by each build of the start view. It never leaves the patient on
 * the spinner: a step that fails shows the error window, whose button starts it again.
 */
export async function initialData(context: StartContext): Promise<StartOutcome> {
  try {
    return await runStart(context);
  } catch (error) {
    context.services.logger.error(`The start-up failed: ${String(error)}`);
    context.views.showStartError(START_FAILED_ERROR_CODE);
    return 'failed';
  }
}

async function runStart(context: StartContext): Promise<StartOutcome> {
  const { holders, views, services } = context;
  const isFirstTime = (await services.preferences.getBool(PreferenceKey.firstTime)) ?? true;
  const information = await getSystemInformation(
    holders.get(SystemInformationModel),
    services.deviceFacts,
  );
  const previousVersion =
    (await services.preferences.getString(PreferenceKey.previousVersion)) ?? '';
  const installedVersion = `${information.projectVersion ?? ''}.${information.projectCode ?? ''}`;

  if (!(await services.connectionChecker.hasConnection())) {
    views.showNoInternet();
    return 'noInternet';
  }

  const tokenServices = { callHost: services.callHost, clock: services.clock };
  if (isFirstTime || previousVersion !== installedVersion) {
    // The token and patient helpers keep their entries in the process's secure store.
    await GlobalData.storageProvider.deleteAll();
    await getFcmToken({ ...tokenServices, delay: Periods.pushTokenAfterStoreWipe });
  } else {
    await getFcmToken(tokenServices);
  }

  const logWriteFailure = (error: unknown) =>
    services.logger.error(`A start-up preference was not written: ${String(error)}`);
  services.preferences.setBool(PreferenceKey.firstTime, false).catch(logWriteFailure);
  services.preferences
    .setString(PreferenceKey.previousVersion, installedVersion)
    .catch(logWriteFailure);

  if (services.platform === 'ios') await getPushToken({ callHost: services.callHost });
  await loadUserData(holders.get(UserDataModel));
  return versionCheck(context, installedVersion, information.appID ?? '');
}

/** Gates on the hospital's latest version; any failure of the check leads to the login screen. */
export async function versionCheck(
  { views, services }: StartContext,
  installedVersion: string,
  appID: string,
): Promise<StartOutcome> {
  let latestVersion = '';
  const isIos = services.platform === 'ios';
  try {
    const record: AppVersionModel = await views.getApiData(
      services.api.getAppVersion(isIos ? '1' : '0', installedVersion),
      { hasFailedWindow: false, hasErrorWindow: false },
    );
    // Every platform but iOS asks as Android, and takes the Android record.
    if (record.IsSuccess === true && record.platform === (isIos ? 'ios' : 'android')) {
      latestVersion = record.version ?? '';
    }
  } catch (error) {
    services.logger.error(`The version answer could not be read: ${String(error)}`);
  }

  if (latestVersion !== '' && isUpgradable(installedVersion, latestVersion)) {
    views.showSystemUpdate(services.appStoreId, appID);
    return 'systemUpdate';
  }
  views.openLogin();
  return 'login';
}
