import http from 'http';
import { WebSocket } from 'ws';

import { type DevHospital, startDevHospital } from './devHospital';
import { isThisMachine } from './originPolicy';

let hospital: DevHospital;

beforeAll(async () => {
  hospital = await startDevHospital({
    rtmpPort: null,
    allowedOrigins: ['http://192.0.2.7:8081'],
  });
});
afterAll(() => hospital.close());

/** A raw request, so the Host header can be anything a page could make a browser send. */
function request(
  port: number,
  path: string,
  headers: Record<string, string>,
  { method = 'GET', body }: { method?: string; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: '127.0.0.1', port, path, method, headers }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

function openSocket(path: string, origin: string): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}${path}`, { origin });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('error', () => resolve('refused'));
  });
}

const QUEUE = JSON.stringify({ serviceId: 'S1101FM01', lightNo: 3 });

describe('the control port', () => {
  it.each([
    ['a loopback Host and no Origin', { host: '127.0.0.1:5071' }, 200],
    ['the console page itself', { host: 'localhost:5071', origin: 'http://localhost:5071' }, 200],
    ['the dev server', { host: '127.0.0.1:5071', origin: 'http://localhost:8081' }, 200],
    ['an origin given by hand', { host: '127.0.0.1:5071', origin: 'http://192.0.2.7:8081' }, 200],
    ['a page that rebound its name to loopback', { host: 'evil.example:5071' }, 403],
    ['another site', { host: '127.0.0.1:5071', origin: 'http://evil.example' }, 403],
    ['a page without an origin of its own', { host: '127.0.0.1:5071', origin: 'null' }, 403],
  ])('takes a control command from %s: %d', async (_, headers, status) => {
    const answer = await request(
      hospital.controlPort,
      '/dev/queue',
      { ...headers, 'content-type': 'application/json' },
      { method: 'POST', body: QUEUE },
    );
    expect(answer.status).toBe(status);
  });

  it.each([
    ['/push', 'http://127.0.0.1:8081', 'open'],
    ['/bridge', 'http://localhost:8081', 'open'],
    ['/push', 'http://evil.example', 'refused'],
    ['/bridge', 'https://evil.example', 'refused'],
  ])('opens %s for a page of %s: %s', async (path, origin, outcome) => {
    expect(await openSocket(path, origin)).toBe(outcome);
  });
});

describe('the web service', () => {
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://evil.example', undefined],
  ])('lets a page of %s read the hospital list: %s', async (origin, allowed) => {
    const answer = await request(hospital.port, '/api/gethospcode', { origin });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});

it.each([
  ['localhost', true],
  ['127.0.0.1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['evil.example', false],
  ['192.0.2.7', false],
])('counts %s as this machine: %s', (host, expected) => {
  expect(isThisMachine(host)).toBe(expected);
});
