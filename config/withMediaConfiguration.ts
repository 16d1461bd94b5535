import { AndroidConfig, type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

import { PERMISSION_TEXTS } from './nativePermissionTexts';

/** Incoming calls arrive as VoIP pushes; the call's sound goes on while the screen locks. */
export const BACKGROUND_MODES = ['voip', 'audio'] as const;

/** What Android must grant beyond what the media libraries declare: posting the call's notice. */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
];

export function withBackgroundModes(existing: unknown): string[] {
  const modes = Array.isArray(existing)
    ? existing.filter((m): m is string => typeof m === 'string')
    : [];
  for (const mode of BACKGROUND_MODES) if (!modes.includes(mode)) modes.push(mode);
  return modes;
}

/**
 * The call's native configuration: the background modes, the permissions, and the permission
 * texts in each of the app's languages (the base Info.plist carries the media plugins' texts).
 */
export const withMediaConfiguration: ConfigPlugin = (config) => {
  config.locales = { ...config.locales, ...PERMISSION_TEXTS };
  config = withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = withBackgroundModes(mod.modResults.UIBackgroundModes);
    return mod;
  });
  return AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
};
