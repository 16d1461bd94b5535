import {
  DEVELOPMENT_AES_IV,
  DEVELOPMENT_AES_KEY,
  PUBLIC_DNS_PROBES,
  resolveBuildSettings,
} from './buildSettings';

const productionBase = {
  APP_VARIANT: 'production',
  HOSPITAL_HOST: 'tovi.hospital.example',
  HOSPITAL_AES_KEY: '74xjmYlfK5YE8ScnD2uIR5zoli4qCaNE',
  HOSPITAL_AES_IV: 'M81BQhOIWIUEJMLo',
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
      enablePlayerLog: false,
      enableConferenceEncrypt: true,
      reachabilityProbes: [{ address: '127.0.0.1', port: 5070 }],
      developmentControlPort: 5071,
    });
  });

  it("carries the development hospital's token in a development build only", () => {
    expect(resolveBuildSettings({ HOSPITAL_DEV_TOKEN: 'pinned' }).developmentAccessToken).toBe(
      'pinned',
    );
    expect(resolveBuildSettings({})).not.toHaveProperty('developmentAccessToken');
  });

  it('gives a production build nothing of development', () => {
    const settings = resolveBuildSettings({
      ...productionBase,
      HOSPITAL_CONTROL_PORT: '5071',
      HOSPITAL_DEV_TOKEN: 'pinnedDevToken',
    });
    expect(settings).not.toHaveProperty('developmentControlPort');
    expect(settings).not.toHaveProperty('developmentAccessToken');
    const text = JSON.stringify(settings);
    for (const value of [DEVELOPMENT_AES_KEY, DEVELOPMENT_AES_IV, '127.0.0.1', '5071', 'pinned']) {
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
    ['the development key', { HOSPITAL_AES_KEY: DEVELOPMENT_AES_KEY }, /KEY is the committed/],
    ['the development vector', { HOSPITAL_AES_IV: DEVELOPMENT_AES_IV }, /IV is the committed/],
    ['a key of one letter', { HOSPITAL_AES_KEY: 'A'.repeat(32) }, /KEY is too easy/],
    ['a key of two letters', { HOSPITAL_AES_KEY: 'AB'.repeat(16) }, /KEY is too easy/],
    ['a key of eight letters', { HOSPITAL_AES_KEY: 'q7Lm2Xw9'.repeat(4) }, /KEY is too easy/],
    ['a key in order', { HOSPITAL_AES_KEY: 'abcdefghijklmnopqrstuvwxyz012345' }, /KEY is too easy/],
    ['a vector of one letter', { HOSPITAL_AES_IV: 'b'.repeat(16) }, /IV is too easy/],
    ['a vector in order', { HOSPITAL_AES_IV: '0123456789ABCDEF' }, /IV is too easy/],
    ['a vector of four letters', { HOSPITAL_AES_IV: 'Zq3k'.repeat(4) }, /IV is too easy/],
    ...[
      '127.0.0.1',
      '127.8.9.10',
      'localhost',
      'LOCALHOST.',
      'app.localhost',
      '::1',
      '[::1]',
      '0.0.0.0',
      '::ffff:127.0.0.1',
    ].map((host): [string, object, RegExp] => [
      `the host ${host}`,
      { HOSPITAL_HOST: host },
      /HOSPITAL_HOST must be the hospital's/,
    ]),
    [
      'a loopback probe',
      { REACHABILITY_PROBES: '1.1.1.1:53,127.0.0.1:5070' },
      /REACHABILITY_PROBES must name outside/,
    ],
    ['a bad port', { HOSPITAL_PORT: '70000' }, /HOSPITAL_PORT must be a port/],
    ['a bad switch', { ENABLE_CONSOLE_LOG: 'maybe' }, /ENABLE_CONSOLE_LOG must be true or false/],
    ['a bad probe list', { REACHABILITY_PROBES: '1.1.1.1' }, /REACHABILITY_PROBES/],
  ])('refuses a production build with %s', (_case, change, message) => {
    expect(() => resolveBuildSettings({ ...productionBase, ...change })).toThrow(message);
  });

  it.each(['secret'.repeat(5), 'A'.repeat(32), DEVELOPMENT_AES_KEY])(
    'never echoes the refused key %s',
    (key) => {
      expect(() => resolveBuildSettings({ ...productionBase, HOSPITAL_AES_KEY: key })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining(key) }),
      );
    },
  );

  it('takes hosts that only look like loopback, and the development variant keeps its own', () => {
    for (const host of ['127.0.0.1.hospital.example', 'localhost.hospital.example', '10.0.0.7']) {
      expect(resolveBuildSettings({ ...productionBase, HOSPITAL_HOST: host }).hospitalHost).toBe(
        host,
      );
    }
    expect(() =>
      resolveBuildSettings({ HOSPITAL_AES_KEY: 'A'.repeat(32), HOSPITAL_HOST: 'localhost' }),
    ).not.toThrow();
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

  it("turns the player library's log on in a development build only", () => {
    expect(resolveBuildSettings({ ENABLE_PLAYER_LOG: 'true' }).enablePlayerLog).toBe(true);
    expect(
      resolveBuildSettings({ ...productionBase, ENABLE_PLAYER_LOG: 'true' }).enablePlayerLog,
    ).toBe(false);
  });
});
