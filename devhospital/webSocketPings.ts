import type { WebSocket, WebSocketServer } from 'ws';

/** Long enough for a slow line; a browser answers a ping at once, whatever its page is doing. */
export const PING_INTERVAL_MS = 15_000;

/**
 * Pings every WebSocket of `server` each interval and ends one that has not answered the last
 * ping, so a peer that went away without a close stops holding its place. Returns the stop.
 */
export function pingWebSockets(
  server: WebSocketServer,
  intervalMs: number = PING_INTERVAL_MS,
): () => void {
  const watched = new WeakSet<WebSocket>();
  const answered = new WeakSet<WebSocket>();
  const timer = setInterval(() => {
    for (const ws of server.clients) {
      // An upgrade handled by hand emits no connection event: a new one is met here first.
      if (!watched.has(ws)) {
        watched.add(ws);
        answered.add(ws);
        ws.on('pong', () => answered.add(ws));
      }
      if (!answered.has(ws)) {
        ws.terminate();
        continue;
      }
      answered.delete(ws);
      ws.ping();
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
