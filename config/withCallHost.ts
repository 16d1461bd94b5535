import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withEntitlementsPlist,
} from 'expo/config-plugins';

import { type PushBuildSettings, requireGoogleServicesFile } from './pushBuildSettings';

/**
 * Beyond posting notifications (the media configuration asks for that): the incoming call shows
 * over the lock screen as the notification's full-screen intent.
 */
export const CALL_HOST_ANDROID_PERMISSIONS = ['android.permission.USE_FULL_SCREEN_INTENT'];

/**
 * The native call host's build configuration: Firebase on Android, the push entitlement on iOS.
 * The host itself is the local module in modules/call-host/, which autolinking adds.
 */
export const withCallHost: ConfigPlugin<PushBuildSettings> = (config, settings) => {
  if (settings.googleServicesFile !== undefined) {
    config.android = { ...config.android, googleServicesFile: settings.googleServicesFile };
  }
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      requireGoogleServicesFile(settings);
      return mod;
    },
  ]);
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = settings.apnsEnvironment;
    return mod;
  });
  return AndroidConfig.Permissions.withPermissions(config, CALL_HOST_ANDROID_PERMISSIONS);
};
