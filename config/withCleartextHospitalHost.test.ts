/*
 * Checks the pure functions behind the cleartext settings, without running the Expo plugin that
 * writes them into the native projects. Network interfaces are passed in as a fixture, so the
 * results don't depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'os';

import {
  atsSettings,
  developmentServerHosts,
  networkSecurityConfigXml,
} from './withCleartextHospitalHost';

describe('cleartext for the hospital host only', () => {
  it('permits cleartext on Android for that one host and refuses it elsewhere', () => {
    const xml = networkSecurityConfigXml(['tovi.hospital.test']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">tovi.hospital.test</domain>');
    // The quote is character 34 and the less-than sign 60, hence the two numeric references.
    expect(networkSecurityConfigXml(['a"<b'])).toContain('>a&#34;&#60;b</domain>');
  });

  it('names each host once, as Android refuses a domain named twice', () => {
    const xml = networkSecurityConfigXml(['127.0.0.1', 'localhost', '127.0.0.1']);
    // The space after the tag name keeps domain-config out of the count: three hosts, two of them
    // distinct, give two elements.
    expect(xml.match(/<domain /g)).toHaveLength(2);
  });

  it('gives iOS one exception domain, and local networking only to development', () => {
    expect(atsSettings('tovi.hospital.test', false)).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'tovi.hospital.test': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
    expect(atsSettings('127.0.0.1', true)).toMatchObject({ NSAllowsLocalNetworking: true });
  });
});

describe("the development server's hosts", () => {
  const address = (
    family: 'IPv4' | 'IPv6',
    value: string,
    internal = false,
  ): NetworkInterfaceInfo =>
    ({
      family,
      address: value,
      internal,
      netmask: '',
      mac: '',
      cidr: null,
    }) as NetworkInterfaceInfo;
  const interfaces = {
    lo: [address('IPv4', '127.0.0.1', true)],
    eth0: [address('IPv4', '192.168.1.20'), address('IPv6', 'fe80::1')],
    wlan0: undefined,
  };

  it.each([
    ["this machine's LAN addresses", {}, ['192.168.1.20']],
    [
      'the host Expo is told to advertise',
      { REACT_NATIVE_PACKAGER_HOSTNAME: ' dev.lan ' },
      ['dev.lan'],
    ],
    [
      'the LAN when the advertised host is blank',
      { REACT_NATIVE_PACKAGER_HOSTNAME: ' ' },
      ['192.168.1.20'],
    ],
  ])('are loopback, the emulator alias and %s', (_, env, advertised) => {
    // toEqual also fixes the order, with the three constant hosts first. A blank advertised name
    // trims to an empty string and so counts as unset.
    expect(developmentServerHosts(env, interfaces)).toEqual([
      '127.0.0.1',
      'localhost',
      '10.0.2.2',
      ...advertised,
    ]);
  });
});
