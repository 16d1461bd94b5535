import type { BuildSettings } from '@/config/buildSettingsTypes';

import { withDevelopmentHospitalPorts } from './developmentHospitalPorts';
import { readBuildSettings as readAppConfigSettings } from './readBuildSettings.native';

/** The web build carries its settings in the app config exactly as the phones do. */
export function readBuildSettings(): BuildSettings {
  const settings = readAppConfigSettings();
  if (typeof window === 'undefined') return settings;
  return withDevelopmentHospitalPorts(settings, new URLSearchParams(window.location.search));
}
