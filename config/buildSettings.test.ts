import {
  DEVELOPMENT_AES_IV,
  DEVELOPMENT_AES_KEY,
  PUBLIC_DNS_PROBES,
  resolveBuildSettings,
} from './buildSettings';

const productionBase = {
  APP_VARIANT: 'production',
  HOSPITAL_HOST: 'tovi.hospital.example',
  HOSPITAL_AES_KEY: 'A'.repeat(32),
  HOSPITAL_AES_IV: 'b'.repeat(16),
};

describe('build settings', () => {
  it('pairs the development variant with the development hospital on loopback', () => {
    const settings = resolveBuildSettings({});
    expect(settings).toMatchObject({
      appVariant: 'development',
      hospitalProtocol: 'http',
      hospitalHost: '127.0.0.1',
      hospitalPort: 5070,
      aesKey: DEVELOPMENT_AES_KEY,
      aesIv: DEVELOPMENT_AES_IV,
      enableConsoleLog: false,
      enableConferenceEncrypt: true,
      reachabilityProbes: [{ address: '127.0.0.1', port: 5070 }],
      developmentControlPort: 5071,
    });
  });

  it('gives a production build nothing of development', () => {
    const settings = resolveBuildSettings({ ...productionBase, HOSPITAL_CONTROL_PORT: '5071' });
    expect(settings).not.toHaveProperty('developmentControlPort');
    const text = JSON.stringify(settings);
    for (const value of [DEVELOPMENT_AES_KEY, DEVELOPMENT_AES_IV, '127.0.0.1', '5071']) {
      expect(text).not.toContain(value);
    }
  });

  it('probes the public DNS servers in production unless told otherwise', () => {
    expect(resolveBuildSettings(productionBase).reachabilityProbes).toEqual(PUBLIC_DNS_PROBES);
    expect(
      resolveBuildSettings({ ...productionBase, REACHABILITY_PROBES: '10.0.0.1:53, 10.0.0.2:8053' })
        .reachabilityProbes,
    ).toEqual([
      { address: '10.0.0.1', port: 53 },
      { address: '10.0.0.2', port: 8053 },
    ]);
  });

  it.each([
    ['a missing host', { HOSPITAL_HOST: undefined }, /HOSPITAL_HOST must be set/],
    ['a missing key', { HOSPITAL_AES_KEY: '' }, /HOSPITAL_AES_KEY must be set/],
    ['a missing vector', { HOSPITAL_AES_IV: undefined }, /HOSPITAL_AES_IV must be set/],
    ['a short key', { HOSPITAL_AES_KEY: 'A'.repeat(31) }, /HOSPITAL_AES_KEY must be exactly 32/],
    ['a key with a symbol', { HOSPITAL_AES_KEY: `${'A'.repeat(31)}!` }, /exactly 32 ASCII/],
    ['a long vector', { HOSPITAL_AES_IV: 'b'.repeat(17) }, /HOSPITAL_AES_IV must be exactly 16/],
    ['a bad port', { HOSPITAL_PORT: '70000' }, /HOSPITAL_PORT must be a port/],
    ['a bad switch', { ENABLE_CONSOLE_LOG: 'maybe' }, /ENABLE_CONSOLE_LOG must be true or false/],
    ['a bad probe list', { REACHABILITY_PROBES: '1.1.1.1' }, /REACHABILITY_PROBES/],
  ])('refuses a production build with %s', (_case, change, message) => {
    expect(() => resolveBuildSettings({ ...productionBase, ...change })).toThrow(message);
  });

  it('never echoes a refused secret', () => {
    const key = 'secret'.repeat(5);
    expect(() => resolveBuildSettings({ ...productionBase, HOSPITAL_AES_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });

  it('reads the switches and the other settings', () => {
    expect(
      resolveBuildSettings({
        ...productionBase,
        HOSPITAL_PROTOCOL: 'https',
        HOSPITAL_PORT: '8443',
        APP_STORE_ID: '1234567890',
        ENABLE_CONSOLE_LOG: 'true',
        ENABLE_CONFERENCE_ENCRYPT: 'false',
      }),
    ).toMatchObject({
      hospitalProtocol: 'https',
      hospitalPort: 8443,
      appStoreId: '1234567890',
      enableConsoleLog: true,
      enableConferenceEncrypt: false,
    });
  });
});
