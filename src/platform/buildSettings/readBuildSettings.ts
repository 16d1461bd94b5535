// Under Node (tests, the development hospital) the settings come straight from the environment,
// computed exactly as app.config.ts computes them for a build.
import { type BuildSettings, resolveBuildSettings } from '../../../config/buildSettings';

export function readBuildSettings(): BuildSettings {
  return resolveBuildSettings(process.env);
}
