import type { Socket } from 'net';

/** How long a client has for each stage: a request line and headers, a body, a login, a handshake. */
export const STAGE_TIMEOUT_MS = 10_000;
/** Far above what the app and a console use; beyond it idle connections make way for new ones. */
export const MAX_CONNECTIONS = 256;

/**
 * How long a logged-in conference connection may send nothing: the app's keep-alive comes every
 * 14 s, so this is two of them missed and a lossy line's delay besides.
 */
export const LOGIN_SILENCE_MS = 35_000;

export interface PortLimits {
  readonly stageTimeoutMs: number;
  readonly maxConnections: number;
  /** `LOGIN_SILENCE_MS` unless told. */
  readonly loginSilenceMs?: number;
}

export const DEFAULT_LIMITS: PortLimits = {
  stageTimeoutMs: STAGE_TIMEOUT_MS,
  maxConnections: MAX_CONNECTIONS,
};

/**
 * Keeps a port's connections under a cap. At the cap a newcomer takes the place of the oldest
 * connection that has not yet made a whole request, so a flood of sockets that never ask anything
 * cannot keep a real client out; only when every other connection is in use is the newcomer
 * turned away.
 */
export class ConnectionCap {
  /** In the order they came, oldest first. */
  private readonly waiting = new Set<Socket>();
  private readonly inUse = new Set<Socket>();

  constructor(private readonly max: number) {}

  admit(socket: Socket): void {
    this.waiting.add(socket);
    socket.once('close', () => this.forget(socket));
    while (this.waiting.size + this.inUse.size > this.max) {
      const oldest = this.waiting.values().next().value;
      if (oldest === undefined) return;
      this.forget(oldest);
      oldest.destroy();
    }
  }

  /** The connection has made a whole request; it keeps its place until it closes. */
  settle(socket: Socket): void {
    if (this.waiting.delete(socket)) this.inUse.add(socket);
  }

  private forget(socket: Socket): void {
    this.waiting.delete(socket);
    this.inUse.delete(socket);
  }
}
