/*
 * Checks which Host and Origin headers the development hospital accepts, first on the policy
 * object alone and then over real sockets. The socket tests share one hospital, started once for
 * the file, and send raw requests, WebSocket upgrades and conference logins to it. Each entry of
 * `ROUTES` pairs a call with the status a permitted client gets, and every call is run against
 * every set of headers. Because the hospital is shared, a login test has to wait until its patient
 * is logged out before the next one starts.
 */
import http from 'http';
import net from 'net';

import { WebSocket } from 'ws';

import { loginBody, loginRequest } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';
import { OriginPolicy } from './originPolicy';

const BY_HAND = new OriginPolicy(['http://192.0.2.7:8081'], ['devbox.local']);
const LAN_ADDRESS = '::ffff:192.0.2.50';

describe('which hosts name this machine', () => {
  it.each([
    ['localhost:5071', true],
    ['LocalHost', true],
    ['127.0.0.1:5071', true],
    ['127.1.2.3:80', true],
    ['[::1]:5071', true],
    ['[0:0:0:0:0:0:0:1]', true],
    ['[::ffff:127.0.0.1]:5070', true],
    ['devbox.local:5071', true],
    ['192.0.2.50:5070', true],
    ['127.0.0.1.evil.example:5071', false],
    ['localhost.evil.example', false],
    ['127.evil.example', false],
    ['localhost.', false],
    ['evil.example:5070', false],
    ['192.0.2.51:5070', false],
    ['0.0.0.0:5070', false],
    ['[::2]:5070', false],
    ['127.0.0.1:5071@evil.example', false],
    ['127.0.0.1 evil.example', false],
    ['', false],
    [undefined, false],
  ])('Host %s: %s', (host, expected) => {
    expect(BY_HAND.isAllowedHost(host, LAN_ADDRESS)).toBe(expected);
  });

  // No Origin at all is allowed, as clients other than web pages commonly send none. The text
  // 'null' is different: browsers send it for a page with an opaque origin, such as a sandboxed
  // frame, and it is refused.
  it.each([
    [undefined, true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:5071', true],
    ['https://[::1]:8443', true],
    ['http://192.0.2.7:8081', true],
    ['http://devbox.local:19006', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['http://evil.example', false],
    ['http://192.0.2.7:9999', false],
    ['null', false],
    ['file://', false],
    ['ftp://localhost', false],
  ])('Origin %s: %s', (origin, expected) => {
    expect(BY_HAND.isAllowedOrigin(origin, LAN_ADDRESS)).toBe(expected);
  });
});

let hospital: DevHospital;

beforeAll(async () => {
  hospital = await startDevHospital({
    rtmpPort: null,
    allowedOrigins: ['http://192.0.2.7:8081'],
  });
});
afterAll(() => hospital.close());

/** A raw request, so Host and Origin can be anything a page could make a browser send. */
function request(
  port: number,
  path: string,
  headers: Record<string, string>,
  { method = 'GET', body }: { method?: string; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host: '127.0.0.1', port, path, method, headers }, (answer) => {
      // The body is not needed, but 'end' comes only once it has been read or thrown away.
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The status a WebSocket upgrade is answered with: 101 when it opens. */
function upgrade(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${hospital.controlPort}${path}`, {
      headers,
      origin: headers.origin,
    });
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    // With this listener in place, `ws` leaves closing the refused request to the caller.
    // Terminating it raises 'error' as well, but by then the promise already has its status.
    ws.on('unexpected-response', (_, answer) => {
      ws.terminate();
      resolve(answer.statusCode ?? 0);
    });
    // No route expects 0, so a connection that fails without an answer makes the test fail instead
    // of hanging.
    ws.on('error', () => resolve(0));
  });
}

/** The status line the conference server answers a login with. */
function conferenceLogin(hostName: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host: '127.0.0.1', port: hospital.port });
    socket.on('connect', () => {
      const body = loginBody({
        HospCode: '1101',
        ServiceID: 'S1101FM01',
        PersonID: 'A123456789',
        BirthDate: '19800102',
      });
      socket.write(loginRequest(hostName, hospital.port, body, false));
    });
    socket.once('data', (bytes: Buffer) => {
      // One chunk is enough for the status line. Dropping the connection here is also what lets
      // the hospital log the patient out, which `untilLoggedOut` waits for.
      socket.destroy();
      // Latin-1 turns each byte into one character, so binary data after the headers cannot upset
      // the split.
      resolve(bytes.toString('latin1').split('\r\n')[0] ?? '');
    });
    socket.on('error', reject);
  });
}

/** The next login of the same patient must not meet the last one still logged in. */
async function untilLoggedOut(): Promise<void> {
  // Has no limit of its own: if the patient stays logged in, the test's timeout ends the wait.
  for (;;) {
    const state = (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as {
      patients: unknown[];
    };
    if (state.patients.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const JSON_BODY = { 'content-type': 'application/json' };
const LOOKUP = JSON.stringify({ HospCode: '1101', PersonID: 'A123456789', BirthDate: '19800102' });

/** Every way in, each with the status a client that may use it gets. */
const ROUTES: [string, (headers: Record<string, string>) => Promise<number>, number][] = [
  [
    'the control state',
    async (h) => (await request(hospital.controlPort, '/dev/state', h)).status,
    200,
  ],
  [
    'a control command',
    async (h) =>
      (
        await request(
          hospital.controlPort,
          '/dev/appversion',
          { ...h, ...JSON_BODY },
          { method: 'POST', body: JSON.stringify({ platform: 'ios', version: '1.0.0' }) },
        )
      ).status,
    200,
  ],
  ['the console page', async (h) => (await request(hospital.controlPort, '/', h)).status, 200],
  [
    'a clinic stream',
    async (h) => (await request(hospital.controlPort, '/live/S1_9001.flv', h)).status,
    404,
  ],
  ['the bridge', (h) => upgrade('/bridge', h), 101],
  ['the pushed calls', (h) => upgrade('/push', h), 101],
  ['the publishing socket', (h) => upgrade('/publish/live/P_1', h), 404],
  [
    'the hospital list',
    async (h) => (await request(hospital.port, '/api/gethospcode', h)).status,
    200,
  ],
  [
    'the registration lookup',
    async (h) =>
      (
        await request(
          hospital.port,
          '/api/registrationInfo',
          { ...h, ...JSON_BODY },
          { method: 'POST', body: LOOKUP },
        )
      ).status,
    200,
  ],
];

// A 404 counts as let through: the policy refuses with 403, so the stream routes prove their point
// without anything being published.
describe.each(ROUTES)('%s', (_, call, allowed) => {
  it.each([
    ['a loopback Host without an Origin', { host: '127.0.0.1:5071' }, allowed],
    ['the dev server', { host: 'localhost:5071', origin: 'http://localhost:8081' }, allowed],
    ['an IPv6 loopback page', { host: '[::1]:5071', origin: 'http://[::1]:8081' }, allowed],
    [
      'an origin given by hand',
      { host: '127.0.0.1:5071', origin: 'http://192.0.2.7:8081' },
      allowed,
    ],
    ['a rebound Host', { host: '127.0.0.1.evil.example:5071' }, 403],
    ['another name for loopback', { host: 'evil.example:5070' }, 403],
    [
      'a page on a rebound name',
      { host: '127.0.0.1:5071', origin: 'http://127.0.0.1.evil.example' },
      403,
    ],
    ['another site', { host: '127.0.0.1:5071', origin: 'https://evil.example' }, 403],
    ['a page without an origin of its own', { host: '127.0.0.1:5071', origin: 'null' }, 403],
  ])('from %s: %d', async (_case, headers, status) => {
    expect(await call(headers)).toBe(status);
  });
});

it('lets only an allowed page read the web service', async () => {
  const answer = await request(hospital.port, '/api/gethospcode', {
    host: 'localhost:5070',
    origin: 'http://localhost:8081',
  });
  // The page's own origin comes back, not a wildcard, so a browser gives the answer to that page
  // alone.
  expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
});

// The conference server turns a foreign host name away with 400, where the other ways in answer
// 403.
it.each([
  ['127.0.0.1', /^HTTP\/1\.1 200 /],
  ['localhost', /^HTTP\/1\.1 200 /],
  ['127.0.0.1.evil.example', /^HTTP\/1\.1 400 /],
])('answers a conference login naming the host %s', async (name, statusLine) => {
  expect(await conferenceLogin(name)).toMatch(statusLine);
  // Also runs after the refused login, where it returns as soon as the state lists no patients.
  await untilLoggedOut();
});
