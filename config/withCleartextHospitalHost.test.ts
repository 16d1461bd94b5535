import { atsSettings, networkSecurityConfigXml } from './withCleartextHospitalHost';

describe('cleartext for the hospital host only', () => {
  it('permits cleartext on Android for that one host and refuses it elsewhere', () => {
    const xml = networkSecurityConfigXml('tovi.hospital.test');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">tovi.hospital.test</domain>');
    expect(networkSecurityConfigXml('a"<b')).toContain('>a&#34;&#60;b</domain>');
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
