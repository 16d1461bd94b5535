/**
 * The deployment settings of one build, read from the build environment.
 * `app.config.ts` puts the result into `extra`; the app reads it back through `SystemConfig`.
 */
import net from 'net';

import {
  type AppVariant,
  type BuildSettings,
  BuildSettingsError,
  type ReachabilityProbe,
} from './buildSettingsTypes';

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** Development values only: they pair the development build with the development hospital. */
export const DEVELOPMENT_AES_KEY = 'K1R7I5VWVzAm5T4oogA3Ha9c22UnCCLG';
export const DEVELOPMENT_AES_IV = 'YjYi6XGJAXej1iLP';
export const DEVELOPMENT_HOSPITAL_HOST = '127.0.0.1';
export const DEFAULT_HOSPITAL_PORT = 5070;
export const DEFAULT_CONTROL_PORT = 5071;

/** The public DNS servers a production build probes to tell whether the internet is reachable. */
export const PUBLIC_DNS_PROBES: readonly ReachabilityProbe[] = [
  { address: '1.1.1.1', port: 53 },
  { address: '8.8.4.4', port: 53 },
  { address: '208.67.222.222', port: 53 },
];

const CIPHER_SECRET = /^[A-Za-z0-9]+$/;

function nonEmpty(env: BuildEnvironment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function cipherSetting(
  env: BuildEnvironment,
  name: string,
  length: number,
  developmentValue: string | undefined,
): string {
  const value = nonEmpty(env, name) ?? developmentValue;
  if (value === undefined) {
    throw new BuildSettingsError(`${name} must be set for a production build.`);
  }
  // The value itself is never echoed: it is a secret.
  if (value.length !== length || !CIPHER_SECRET.test(value)) {
    throw new BuildSettingsError(`${name} must be exactly ${length} ASCII letters and digits.`);
  }
  return value;
}

function flag(env: BuildEnvironment, name: string, fallback: boolean): boolean {
  const value = nonEmpty(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new BuildSettingsError(`${name} must be true or false, not "${value}".`);
}

function port(text: string, name: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new BuildSettingsError(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return value;
}

function probes(text: string): ReachabilityProbe[] {
  return text.split(',').map((entry) => {
    const match = /^\s*([^\s:]+):(\d+)\s*$/.exec(entry);
    if (match === null) {
      throw new BuildSettingsError(
        `REACHABILITY_PROBES must be a comma-separated list of address:port, not "${text}".`,
      );
    }
    return { address: match[1]!, port: port(match[2]!, 'REACHABILITY_PROBES') };
  });
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('0.0.0.0', 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addAddress('::', 'ipv6');

/** This machine's own names: a phone that dials one reaches itself, never the hospital. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const address = name.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  const family = net.isIP(address);
  return family !== 0 && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * A secret a person typed rather than drew: a quarter of its length or fewer distinct characters,
 * or mostly repeats and runs ("AAAA…", "ABAB…", "abcd…"). A drawn 16-character one is either
 * with odds under one in 10^11.
 */
export function isWeakSecret(value: string): boolean {
  if (new Set(value).size <= value.length / 4) return true;
  let steps = 0;
  for (let index = 1; index < value.length; index++) {
    if (Math.abs(value.charCodeAt(index) - value.charCodeAt(index - 1)) <= 1) steps++;
  }
  return steps > ((value.length - 1) * 2) / 3;
}

function refuseDevelopmentSecret(name: string, value: string, developmentValue: string): void {
  // The value itself is never echoed: it is a secret.
  if (value === developmentValue) {
    throw new BuildSettingsError(
      `${name} is the committed development value; a production build needs its own.`,
    );
  }
  if (isWeakSecret(value)) {
    throw new BuildSettingsError(
      `${name} is too easy to guess (repeated or consecutive characters); draw a random one.`,
    );
  }
}

/** What a production build must not ship: the development secrets, weak ones, this machine. */
function checkProductionSettings(settings: BuildSettings): BuildSettings {
  refuseDevelopmentSecret('HOSPITAL_AES_KEY', settings.aesKey, DEVELOPMENT_AES_KEY);
  refuseDevelopmentSecret('HOSPITAL_AES_IV', settings.aesIv, DEVELOPMENT_AES_IV);
  if (isLoopbackHost(settings.hospitalHost)) {
    throw new BuildSettingsError(
      `HOSPITAL_HOST must be the hospital's address, not "${settings.hospitalHost}", which a phone takes for itself.`,
    );
  }
  const loopbackProbe = settings.reachabilityProbes.find((probe) => isLoopbackHost(probe.address));
  if (loopbackProbe !== undefined) {
    throw new BuildSettingsError(
      `REACHABILITY_PROBES must name outside addresses, not "${loopbackProbe.address}", which always answers.`,
    );
  }
  return settings;
}

export function resolveBuildSettings(env: BuildEnvironment): BuildSettings {
  const variantText = nonEmpty(env, 'APP_VARIANT') ?? 'development';
  if (variantText !== 'development' && variantText !== 'production') {
    throw new BuildSettingsError(
      `APP_VARIANT must be "development" or "production", not "${variantText}".`,
    );
  }
  const appVariant: AppVariant = variantText;
  const isDevelopment = appVariant === 'development';

  const hospitalHost =
    nonEmpty(env, 'HOSPITAL_HOST') ?? (isDevelopment ? DEVELOPMENT_HOSPITAL_HOST : undefined);
  if (hospitalHost === undefined) {
    throw new BuildSettingsError('HOSPITAL_HOST must be set for a production build.');
  }
  const portText = nonEmpty(env, 'HOSPITAL_PORT');
  const hospitalPort =
    portText === undefined ? DEFAULT_HOSPITAL_PORT : port(portText, 'HOSPITAL_PORT');
  const controlPortText = nonEmpty(env, 'HOSPITAL_CONTROL_PORT');
  const accessToken = nonEmpty(env, 'HOSPITAL_DEV_TOKEN');
  const probeText = nonEmpty(env, 'REACHABILITY_PROBES');

  const settings: BuildSettings = {
    appVariant,
    hospitalProtocol: nonEmpty(env, 'HOSPITAL_PROTOCOL') ?? 'http',
    hospitalHost,
    hospitalPort,
    ...(isDevelopment && {
      developmentControlPort:
        controlPortText === undefined
          ? DEFAULT_CONTROL_PORT
          : port(controlPortText, 'HOSPITAL_CONTROL_PORT'),
      ...(accessToken !== undefined && { developmentAccessToken: accessToken }),
    }),
    aesKey: cipherSetting(
      env,
      'HOSPITAL_AES_KEY',
      32,
      isDevelopment ? DEVELOPMENT_AES_KEY : undefined,
    ),
    aesIv: cipherSetting(
      env,
      'HOSPITAL_AES_IV',
      16,
      isDevelopment ? DEVELOPMENT_AES_IV : undefined,
    ),
    appStoreId: nonEmpty(env, 'APP_STORE_ID') ?? '',
    enableConsoleLog: flag(env, 'ENABLE_CONSOLE_LOG', false),
    enablePlayerLog: isDevelopment && flag(env, 'ENABLE_PLAYER_LOG', false),
    enableConferenceEncrypt: flag(env, 'ENABLE_CONFERENCE_ENCRYPT', true),
    // A development build never dials an outside address: it probes its own hospital.
    reachabilityProbes:
      probeText !== undefined
        ? probes(probeText)
        : isDevelopment
          ? [{ address: hospitalHost, port: hospitalPort }]
          : [...PUBLIC_DNS_PROBES],
  };
  return isDevelopment ? settings : checkProductionSettings(settings);
}
