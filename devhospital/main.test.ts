import { type ChildProcess, spawn } from 'child_process';
import net from 'net';
import path from 'path';

import { parseArguments, UsageError } from './cli';
import { startDevHospital } from './devHospital';

const ROOT = path.join(__dirname, '..');
let child: ChildProcess | undefined;

afterEach(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  child = undefined;
});

/** Sends the RTMP handshake's first packets and resolves with the server's first bytes. */
function rtmpHandshake(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host: '127.0.0.1', port }, () => {
      socket.write(Buffer.concat([Buffer.from([3]), Buffer.alloc(1536)]));
    });
    let received = Buffer.alloc(0);
    socket.on('data', (bytes: Buffer) => {
      received = Buffer.concat([received, bytes]);
      if (received.length >= 1 + 1536) {
        socket.destroy();
        resolve(received);
      }
    });
    socket.on('error', reject);
  });
}

describe('npm run hospital', () => {
  it('prints ready with its three addresses, serves them and ends on SIGINT', async () => {
    const started = spawn(
      path.join(ROOT, 'node_modules/.bin/tsx'),
      ['devhospital/main.ts', '--port', '0', '--control-port', '0', '--rtmp-port', '0'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child = started;
    const ready = await new Promise<string>((resolve, reject) => {
      let output = '';
      started.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const line = output.split('\n').find((entry) => entry.includes('ready'));
        if (line !== undefined) resolve(line);
      });
      started.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const match =
      /service http:\/\/127\.0\.0\.1:(\d+) control http:\/\/127\.0\.0\.1:(\d+) rtmp rtmp:\/\/127\.0\.0\.1:(\d+)\/live/.exec(
        ready,
      );
    expect(match).not.toBeNull();
    const [service, control, rtmp] = match!.slice(1).map(Number) as [number, number, number];

    expect((await fetch(`http://127.0.0.1:${service}/api/gethospcode`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${control}/dev/state`)).status).toBe(200);
    expect(rtmp).toBeGreaterThan(0);

    const exited = new Promise((resolve) => started.once('exit', resolve));
    started.kill('SIGINT');
    expect(await exited).toBe(0);
  }, 120_000);
});

describe('startDevHospital', () => {
  it('runs the RTMP media server on loopback', async () => {
    const hospital = await startDevHospital({ rtmpPort: 0 });
    try {
      expect(hospital.urls.rtmp).toBe(`rtmp://127.0.0.1:${hospital.rtmpPort}/live`);
      expect((await rtmpHandshake(hospital.rtmpPort!))[0]).toBe(3);
    } finally {
      await hospital.close();
    }
  });

  it('with a shaping line answers RTMP and the web service on the ports the patient reaches', async () => {
    const hospital = await startDevHospital({ rtmpPort: 0, network: '4g' });
    try {
      expect(hospital.urls.rtmp).toBe(`rtmp://127.0.0.1:${hospital.rtmpPort}/live`);
      expect((await rtmpHandshake(hospital.rtmpPort!))[0]).toBe(3);
      expect((await fetch(`${hospital.urls.service}/api/gethospcode`)).status).toBe(200);
    } finally {
      await hospital.close();
    }
  });
});

describe('hospital command line', () => {
  it('takes its port defaults from the build settings', () => {
    expect(parseArguments([], { HOSPITAL_PORT: '6000' })).toMatchObject({
      host: '127.0.0.1',
      port: 6000,
      controlPort: 5071,
      rtmpPort: 1935,
      delivery: { mode: 'whole', encrypted: false },
    });
  });

  it('reads every flag', () => {
    const args = '--host 0.0.0.0 --port 1 --control-port 2 --rtmp-port 3 --fixtures f.json';
    const more = ['--delivery', 'split', '--encrypt-replies', '--allow-host', 'devbox.local'];
    const network = ['--network', '3g'];
    expect(
      parseArguments(
        [...args.split(' '), ...more, ...network, '--allow-origin', 'http://devbox.local:8081'],
        {},
      ),
    ).toMatchObject({
      allowedHosts: ['devbox.local'],
      allowedOrigins: ['http://devbox.local:8081'],
      host: '0.0.0.0',
      port: 1,
      controlPort: 2,
      rtmpPort: 3,
      fixturesFile: 'f.json',
      delivery: { mode: 'split', encrypted: true },
      network: '3g',
    });
  });

  it.each([
    [['--port']],
    [['--port', '70000']],
    [['--delivery', 'often']],
    [['--network', '5g']],
    [['--verbose']],
  ])('refuses %j', (args) => {
    expect(() => parseArguments(args, {})).toThrow(UsageError);
  });
});
