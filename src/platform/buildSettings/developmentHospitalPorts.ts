import { type BuildSettings, BuildSettingsError } from '@/config/buildSettingsTypes';

/** The web address parameters that move a development build to another development hospital. */
export const HOSPITAL_PORT_PARAMETER = 'hospitalPort';
export const CONTROL_PORT_PARAMETER = 'controlPort';
/** The development hospital's token, for a browser that reaches it from another machine. */
export const HOSPITAL_TOKEN_PARAMETER = 'hospitalToken';

function portParameter(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new BuildSettingsError(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return value;
}

/**
 * One exported development build serves every browser test, each with its own hospital on free
 * ports, so the ports may come from the address. The host stays the built one, and a production
 * build ignores the address altogether.
 */
export function withDevelopmentHospitalPorts(
  settings: BuildSettings,
  query: URLSearchParams,
): BuildSettings {
  if (settings.appVariant !== 'development') return settings;
  const hospitalPort = portParameter(query, HOSPITAL_PORT_PARAMETER) ?? settings.hospitalPort;
  const controlPort =
    portParameter(query, CONTROL_PORT_PARAMETER) ?? settings.developmentControlPort;
  const accessToken = query.get(HOSPITAL_TOKEN_PARAMETER) ?? settings.developmentAccessToken;
  return {
    ...settings,
    hospitalPort,
    developmentControlPort: controlPort,
    ...(accessToken !== undefined && accessToken !== '' && { developmentAccessToken: accessToken }),
    // A development build probes its own hospital; that probe follows the hospital.
    reachabilityProbes: settings.reachabilityProbes.map((probe) =>
      probe.address === settings.hospitalHost && probe.port === settings.hospitalPort
        ? { ...probe, port: hospitalPort }
        : probe,
    ),
  };
}
