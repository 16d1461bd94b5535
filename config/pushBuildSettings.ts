/**
 * What a build needs for pushed calls. Android: the Firebase configuration file that names the
 * app's Firebase project (an EAS "file" variable gives its path). iOS: the APNs environment the
 * push entitlement names, development for development builds; the APNs key itself is the push
 * sender's and never part of the app.
 */
import type { BuildEnvironment } from './buildSettings';
import { type AppVariant, BuildSettingsError } from './buildSettingsTypes';

export type ApnsEnvironment = 'development' | 'production';

export interface PushBuildSettings {
  appVariant: AppVariant;
  /** The path of google-services.json; a development build may leave it out. */
  googleServicesFile?: string;
  apnsEnvironment: ApnsEnvironment;
}

export const GOOGLE_SERVICES_VARIABLE = 'GOOGLE_SERVICES_JSON';
export const APNS_ENVIRONMENT_VARIABLE = 'APNS_ENVIRONMENT';

export function resolvePushBuildSettings(
  env: BuildEnvironment,
  appVariant: AppVariant,
): PushBuildSettings {
  const googleServicesFile = env[GOOGLE_SERVICES_VARIABLE]?.trim() || undefined;
  const apnsText = env[APNS_ENVIRONMENT_VARIABLE]?.trim() || undefined;
  if (apnsText !== undefined && apnsText !== 'development' && apnsText !== 'production') {
    throw new BuildSettingsError(
      `${APNS_ENVIRONMENT_VARIABLE} must be "development" or "production", not "${apnsText}".`,
    );
  }
  return {
    appVariant,
    ...(googleServicesFile !== undefined && { googleServicesFile }),
    apnsEnvironment: apnsText ?? (appVariant === 'production' ? 'production' : 'development'),
  };
}

/**
 * Called when the Android project is made, not when the app config is read: a JavaScript export
 * of a production build needs no Firebase file, and a phone build must not go on without one.
 */
export function requireGoogleServicesFile(settings: PushBuildSettings): void {
  if (settings.appVariant === 'production' && settings.googleServicesFile === undefined) {
    throw new BuildSettingsError(
      `${GOOGLE_SERVICES_VARIABLE} must name the Firebase configuration file (google-services.json) ` +
        'for a production build: without it no pushed call reaches an Android phone.',
    );
  }
}
