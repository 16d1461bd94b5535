import type { BuildSettings } from '@/config/buildSettingsTypes';

import { HOSPITAL_TOKEN_PARAMETER } from './developmentHospitalPorts';
import { readBuildSettings } from './readBuildSettings';

/** This run's build settings, read once; `SystemConfig` and the browser adapters share them. */
export const buildSettings: BuildSettings = readBuildSettings();

/**
 * The development hospital's control port: the conference bridge, pushed calls and media of the
 * web build, which is always a development build. A production build carries no such port.
 */
export function developmentControlPort(): number {
  if (buildSettings.developmentControlPort === undefined) {
    throw new Error('A production build has no development hospital to reach.');
  }
  return buildSettings.developmentControlPort;
}

/**
 * A development hospital address with the build's token, when it has one: the hospital answers
 * another machine's requests to its control port and media only with it.
 */
export function withDevelopmentAccess(address: string): string {
  const token = buildSettings.developmentAccessToken;
  if (token === undefined) return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}${HOSPITAL_TOKEN_PARAMETER}=${encodeURIComponent(token)}`;
}
