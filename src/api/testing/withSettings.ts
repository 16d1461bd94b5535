/**
 * The build settings are read when SystemConfig is first imported, so a test that needs other
 * settings loads its modules afresh with the environment changed for that one load.
 */
export function withSettings<T>(settings: Record<string, string>, load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
    Object.assign(process.env, settings);
    try {
      loaded = load();
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
  if (loaded === undefined) throw new Error('Nothing was loaded');
  return loaded;
}
