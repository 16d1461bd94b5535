import { type ChildProcess, spawn } from 'child_process';
import net from 'net';
import path from 'path';

const ROOT = path.join(__dirname, '..');
let child: ChildProcess | undefined;

afterEach(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  child = undefined;
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  it("serves the app on the port given with --port, the hospital's ports staying the hospital's", async () => {
    const webPort = await freePort();
    // Straight under Node, so the signal reaches the script's own handler, not a relay before it.
    const started = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'devhospital/start.ts',
        '--port',
        String(webPort),
        '--hospital-port',
        '0',
        '--control-port',
        '0',
        '--rtmp-port',
        '0',
      ],
      {
        cwd: ROOT,
        // Expo's dev server refuses to start under NODE_ENV=test.
        env: { ...process.env, NODE_ENV: 'development', CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    child = started;
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      started.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /The app: +(\S+)/.exec(output);
        if (match !== null) resolve(match[1]!);
      });
      started.once('exit', (code) => reject(new Error(`exited with ${String(code)}: ${output}`)));
    });
    const ready = /service http:\/\/127\.0\.0\.1:(\d+) control http:\/\/127\.0\.0\.1:(\d+)/.exec(
      output,
    );
    const [servicePort, controlPort] = [Number(ready![1]), Number(ready![2])];
    expect([servicePort, controlPort]).not.toContain(webPort);
    expect(address).toBe(
      `http://localhost:${String(webPort)}/?hospitalPort=${String(servicePort)}&controlPort=${String(controlPort)}`,
    );

    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect((await fetch(`http://127.0.0.1:${String(controlPort)}/dev/state`)).status).toBe(200);

    const ended = new Promise<number | null>((resolve) => started.once('exit', resolve));
    started.kill('SIGTERM');
    expect(await ended).toBe(0);
  }, 180_000);
});
