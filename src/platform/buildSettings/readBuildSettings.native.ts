import Constants from 'expo-constants';

import type { BuildSettings } from '@/config/buildSettingsTypes';

/** A build carries its settings in the app config's `extra`, put there by app.config.ts. */
export function readBuildSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)
    ?.buildSettings;
  if (settings === undefined) {
    throw new Error('The build settings are missing from the app config.');
  }
  return settings;
}
