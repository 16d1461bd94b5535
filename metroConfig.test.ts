// The web export inlines the app config (the build settings) where expo-constants is transformed,
// so Metro's transform cache must tell builds for different settings apart.
type Resolve = (context: { resolveRequest: Resolve }, name: string, platform: string) => unknown;

interface MetroConfig {
  cacheVersion: string;
  resolver: { resolveRequest: Resolve };
}

function withEnvironment<T>(env: Record<string, string>, read: (config: MetroConfig) => T): T {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<MetroConfig>('./metro.config.js');
    });
    return read(config!);
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

function cacheVersionWith(env: Record<string, string>): string {
  return withEnvironment(env, (config) => config.cacheVersion);
}

describe('Metro transform cache', () => {
  it.each([
    [{ APP_VARIANT: 'production' }],
    [{ HOSPITAL_PORT: '47070' }],
    [{ HOSPITAL_AES_KEY: 'A'.repeat(32) }],
    [{ REACHABILITY_PROBES: '127.0.0.1:1' }],
  ])('is not shared with a build for %j', (env) => {
    expect(cacheVersionWith(env)).not.toBe(cacheVersionWith({}));
  });

  it('is shared by builds for the same settings, whatever else the environment holds', () => {
    expect(cacheVersionWith({ APP_VARIANT: 'production', TERM: 'dumb' })).toBe(
      cacheVersionWith({ APP_VARIANT: 'production' }),
    );
  });

  it('does not hold the cipher key in the clear', () => {
    expect(cacheVersionWith({ HOSPITAL_AES_KEY: 'K'.repeat(32) })).not.toContain('KKKK');
  });
});

describe('a web build', () => {
  const resolved = { type: 'empty' };
  const context = { resolveRequest: () => resolved };

  it.each([
    ['production', 'web', /builds phones only\. The web build is the development client/],
    ['production', 'android', resolved],
    ['production', 'ios', resolved],
    ['development', 'web', resolved],
  ])('of the %s variant for %s resolves: %p', (variant, platform, outcome) => {
    withEnvironment({ APP_VARIANT: variant }, (config) => {
      const resolve = () => config.resolver.resolveRequest(context, './index', platform);
      if (outcome instanceof RegExp) expect(resolve).toThrow(outcome);
      else expect(resolve()).toBe(outcome);
    });
  });
});
