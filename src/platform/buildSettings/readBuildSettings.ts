// Under Node (tests, the development hospital) the settings come straight from the environment,
// computed exactly as app.config.ts computes them for a build.
import { resolveBuildSettings } from '@/config/buildSettings';
import type { BuildSettings } from '@/config/buildSettingsTypes';

export function readBuildSettings(): BuildSettings {
  return resolveBuildSettings(process.env);
}
