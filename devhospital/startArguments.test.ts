import { parseStartArguments } from './startArguments';

describe("npm start's command line", () => {
  it.each([
    [[], undefined, []],
    [['--port', '8090'], 8090, []],
    [['--web-port', '8090'], 8090, []],
    [
      ['--control-port', '6071', '--port', '8090', '--delivery', 'split'],
      8090,
      ['--control-port', '6071', '--delivery', 'split'],
    ],
    [['--port', '1', '--web-port', '65535'], 65535, []],
    [['--hospital-port', '0', '--port', '8090'], 8090, ['--port', '0']],
    [
      ['--hospital-port', '6070', '--rtmp-port', '0'],
      undefined,
      ['--port', '6070', '--rtmp-port', '0'],
    ],
  ])('%j moves the web server to %s and hands the hospital %j', (args, webPort, hospitalArgs) => {
    expect(parseStartArguments(args)).toEqual({ webPort, hospitalArgs, help: false });
  });

  it.each([
    [['--port']],
    [['--port', '--delivery']],
    [['--port', '0']],
    [['--web-port', '65536']],
    [['--port', '80a']],
    [['--port', '']],
  ])('%j is refused with the flag named', (args) => {
    expect(() => parseStartArguments(args)).toThrow(
      new RegExp(`^${args[0]!} needs a port number from 1 to 65535$`),
    );
  });

  it('takes --help for itself', () => {
    expect(parseStartArguments(['--help'])).toEqual({
      webPort: undefined,
      hospitalArgs: [],
      help: true,
    });
  });
});
