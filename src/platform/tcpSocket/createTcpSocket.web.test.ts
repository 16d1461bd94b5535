import type net from 'net';

import WebSocket, { WebSocketServer } from 'ws';

import { until } from '@/jest/until';

import type { ConferenceSocket } from './ConferenceSocket';
import { createTcpSocket } from './createTcpSocket.web';

// `ws` stands in for the browser's WebSocket: like Chromium, it reports a connection that went
// without a closing handshake as a close that is not clean, with no error event.
const browserWebSocket = globalThis.WebSocket;
let server: WebSocketServer;
let port: number;
let bridgeSide: Promise<WebSocket>;
let socket: ConferenceSocket | undefined;

beforeAll(() => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
});

afterAll(() => {
  globalThis.WebSocket = browserWebSocket;
});

beforeEach(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  port = (server.address() as net.AddressInfo).port;
  bridgeSide = new Promise((resolve) => server.once('connection', resolve));
});

afterEach(async () => {
  socket?.close();
  socket = undefined;
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

async function openAndWatch(): Promise<{ events: string[]; bridge: WebSocket }> {
  socket = await createTcpSocket('conference.invalid', 5070, { host: '127.0.0.1', port });
  const events: string[] = [];
  socket.onData(() => events.push('data'));
  socket.onEnd(() => events.push('end'));
  socket.onError(() => events.push('error'));
  return { events, bridge: await bridgeSide };
}

const endings: { way: string; end: (bridge: WebSocket) => void; expected: string }[] = [
  { way: 'the bridge closes in good order', end: (bridge) => bridge.close(1000), expected: 'end' },
  {
    way: 'the bridge goes without a closing handshake',
    end: (bridge) => bridge.terminate(),
    expected: 'error',
  },
  {
    way: 'the line under the bridge is reset',
    end: (bridge) => (bridge as unknown as { _socket: net.Socket })._socket.resetAndDestroy(),
    expected: 'error',
  },
];

it.each(endings)('when $way the connection reports one $expected', async ({ end, expected }) => {
  const { events, bridge } = await openAndWatch();
  end(bridge);
  await until(() => (events.length > 0 ? true : undefined), 'the bridge to go');
  // Give a second event the time it would need to follow.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(events).toEqual([expected]);
});
