describe('SystemConfig', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load(env: Record<string, string>) {
    Object.assign(process.env, env);
    let config: typeof import('./SystemConfig').SystemConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./SystemConfig')>('./SystemConfig').SystemConfig;
    });
    return config!;
  }

  it('formats the web service address once, with nothing after the port', () => {
    const config = load({ HOSPITAL_HOST: 'clinic.test', HOSPITAL_PORT: '5070' });
    expect(config.toviApiUrl).toBe('http://clinic.test:5070');
    expect(config.toviApiUrl).toBe(config.toviApiUrl);
  });

  it('takes the cipher settings from the same variables as a build', () => {
    const config = load({ HOSPITAL_AES_KEY: 'Z'.repeat(32), HOSPITAL_AES_IV: 'y'.repeat(16) });
    expect([config.aesKey, config.aesIv]).toEqual(['Z'.repeat(32), 'y'.repeat(16)]);
  });
});
