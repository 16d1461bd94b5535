import fs from 'fs';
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
 */

const XML_NAME = 'network_security_config';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function networkSecurityConfigXml(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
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

export const withCleartextHospitalHost: ConfigPlugin<{ host: string; isDevelopment: boolean }> = (
  config,
  { host, isDevelopment },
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
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${XML_NAME}.xml`),
        networkSecurityConfigXml(host),
      );
      return mod;
    },
  ]);
};
