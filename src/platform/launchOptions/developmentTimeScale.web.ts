import { BuildSettingsError } from '@/config/buildSettingsTypes';
import { readBuildSettings } from '@/src/platform/buildSettings/readBuildSettings';

/** The query parameter a development page takes its time scale from. */
export const TIME_SCALE_PARAMETER = 'timeScale';

/**
 * "?timeScale=10" runs every timer of a development page ten times faster, so a browser test
 * meets the 30 s conference watchdog in three. A production build ignores it.
 */
export function developmentTimeScale(): number {
  if (typeof window === 'undefined' || readBuildSettings().appVariant !== 'development') return 1;
  const text = new URLSearchParams(window.location.search).get(TIME_SCALE_PARAMETER);
  if (text === null) return 1;
  const scale = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || scale < 1 || scale > 1000) {
    throw new BuildSettingsError(
      `${TIME_SCALE_PARAMETER} must be a number from 1 to 1000, not "${text}".`,
    );
  }
  return scale;
}
