// The web export inlines the app config (the build settings) where expo-constants is transformed,
// so Metro's transform cache must tell builds for different settings apart.
function cacheVersionWith(env: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      version = jest.requireActual<{ cacheVersion: string }>('./metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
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
