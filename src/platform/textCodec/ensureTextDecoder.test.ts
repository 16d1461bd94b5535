describe('the TextDecoder stand-in for engines without one', () => {
  const builtIn = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = builtIn;
  });

  it('decodes UTF-8 with U+FFFD for malformed input, like the built-in decoder', () => {
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    jest.isolateModules(() => jest.requireActual('./ensureTextDecoder.native'));
    expect(globalThis.TextDecoder).not.toBe(builtIn);
    const decoder = new TextDecoder('utf-8');
    for (const bytes of [
      [0x41, 0xe9, 0x42],
      [0xe6, 0x9f, 0xa5, 0xe7, 0x84],
      [0xed, 0xa0, 0x80],
      [0xc0, 0xaf],
    ]) {
      const input = Uint8Array.from(bytes);
      expect(decoder.decode(input)).toBe(new builtIn('utf-8').decode(input));
    }
  });

  it('leaves a built-in decoder in place', () => {
    jest.isolateModules(() => jest.requireActual('./ensureTextDecoder.native'));
    expect(globalThis.TextDecoder).toBe(builtIn);
  });
});
