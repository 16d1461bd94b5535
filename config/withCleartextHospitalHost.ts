import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

/**
 * The hospital services speak plain HTTP, so cleartext is allowed for the configured hospital host
 * only: an Android network security config and an iOS ATS exception domain, never every host.
 * An Android debug build also needs plain HTTP to Metro, and gets it for Metro's hosts alone.
 */

const XML_NAME = 'network_security_config';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function networkSecurityConfigXml(hosts: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...[...new Set(hosts)].map(
      (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    ),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Where a debug build finds Metro: the host Expo advertises (REACT_NATIVE_PACKAGER_HOSTNAME, else
 * this machine's LAN addresses), loopback through `adb reverse`, and the emulator's alias of its host.
 */
export function developmentServerHosts(
  env: Readonly<Record<string, string | undefined>>,
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): string[] {
  const advertised = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  const lan = Object.values(interfaces).flatMap((entries) =>
    (entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => entry.address),
  );
  return ['127.0.0.1', 'localhost', '10.0.2.2', ...(advertised ? [advertised] : lan)];
}

export function atsSettings(host: string, allowLocalNetworking: boolean) {
  return {
    NSAllowsArbitraryLoads: false,
    // ATS takes no exception domain for a numeric address; a development build on loopback
    // relies on the local-networking exception instead.
    ...(allowLocalNetworking ? { NSAllowsLocalNetworking: true } : {}),
    NSExceptionDomains: {
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

export interface CleartextHosts {
  host: string;
  isDevelopment: boolean;
  /** Added to debug builds only, in their own source sets, which override the main one. */
  developmentServerHosts: readonly string[];
}

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

export const withCleartextHospitalHost: ConfigPlugin<CleartextHosts> = (
  config,
  { host, isDevelopment, developmentServerHosts: serverHosts },
) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = atsSettings(host, isDevelopment);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application !== undefined) {
      application.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const write = async (sourceSet: string, hosts: readonly string[]) => {
        const folder = path.join(
          mod.modRequest.platformProjectRoot,
          'app/src',
          sourceSet,
          'res/xml',
        );
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.writeFile(
          path.join(folder, `${XML_NAME}.xml`),
          networkSecurityConfigXml(hosts),
        );
      };
      await write('main', [host]);
      for (const sourceSet of DEBUG_SOURCE_SETS) await write(sourceSet, [host, ...serverHosts]);
      return mod;
    },
  ]);
};
