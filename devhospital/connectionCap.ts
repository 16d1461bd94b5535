import type { Socket } from 'net';

import { isLoopbackHost, plainAddress } from './originPolicy';

/** How long a client has for each stage: a request line and headers, a body, a login, a handshake. */
export const STAGE_TIMEOUT_MS = 10_000;
/** Far above what the app and a console use; beyond it idle connections make way for new ones. */
export const MAX_CONNECTIONS = 256;
/** What one other machine may hold of a port: a phone's app uses a handful. */
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
/**
 * How long a logged-in conference connection may send nothing: the app's keep-alive comes every
 * 14 s, so this is two of them missed and a lossy line's delay besides.
 */
export const LOGIN_SILENCE_MS = 35_000;

export interface PortLimits {
  readonly stageTimeoutMs: number;
  readonly maxConnections: number;
  /** `MAX_CONNECTIONS_PER_ADDRESS` unless told; this machine's own connections are not counted. */
  readonly maxConnectionsPerAddress?: number;
  /** `LOGIN_SILENCE_MS` unless told. */
  readonly loginSilenceMs?: number;
  /** How often WebSockets are pinged (`PING_INTERVAL_MS` unless told); one that misses a ping is ended. */
  readonly webSocketPingMs?: number;
  /** Browser publishes at once, each with an ffmpeg of its own (`MAX_PUBLISHES` unless told). */
  readonly maxPublishes?: number;
}

export const DEFAULT_LIMITS: PortLimits = {
  stageTimeoutMs: STAGE_TIMEOUT_MS,
  maxConnections: MAX_CONNECTIONS,
};

/** The other machine a connection comes from; undefined for this machine's own. */
function remoteMachine(socket: Socket): string | undefined {
  const address = plainAddress(socket.remoteAddress ?? '');
  return address === '' || isLoopbackHost(address) ? undefined : address;
}

/**
 * Keeps a port's connections under a cap, and each other machine under a cap of its own. At a
 * cap a newcomer takes the place of the oldest idle connection (one that has not yet made a whole
 * request, or is between requests), so a flood of sockets that never ask anything, or ask now and
 * then, cannot keep a real client out; only when every other connection is in use is the newcomer
 * turned away.
 */
export class ConnectionCap {
  /** In the order they became idle, oldest first. */
  private readonly idleSockets = new Set<Socket>();
  private readonly inUse = new Set<Socket>();
  private readonly byMachine = new Map<string, Set<Socket>>();
  private readonly machineOf = new WeakMap<Socket, string>();
  private readonly maxPerMachine: number;

  constructor(
    private readonly max: number,
    maxPerMachine = MAX_CONNECTIONS_PER_ADDRESS,
  ) {
    this.maxPerMachine = maxPerMachine;
  }

  admit(socket: Socket): void {
    this.idleSockets.add(socket);
    socket.once('close', () => this.forget(socket));
    const machine = remoteMachine(socket);
    if (machine !== undefined) {
      this.machineOf.set(socket, machine);
      const own = this.byMachine.get(machine) ?? new Set<Socket>();
      this.byMachine.set(machine, own);
      own.add(socket);
      if (own.size > this.maxPerMachine && !this.shedOldestIdle(own)) {
        this.forget(socket);
        socket.destroy();
        return;
      }
    }
    while (this.idleSockets.size + this.inUse.size > this.max) {
      if (!this.shedOldestIdle()) return;
    }
  }

  /** The connection has made a whole request; it keeps its place until it is idle again. */
  settle(socket: Socket): void {
    if (this.idleSockets.delete(socket)) this.inUse.add(socket);
  }

  /** The connection waits between requests (or only listens): a newcomer may take its place. */
  idle(socket: Socket): void {
    if (!this.inUse.delete(socket)) return;
    this.idleSockets.add(socket);
  }

  /** Sheds the oldest idle connection, of `among` when given; false when there is none. */
  private shedOldestIdle(among?: ReadonlySet<Socket>): boolean {
    for (const socket of this.idleSockets) {
      if (among !== undefined && !among.has(socket)) continue;
      this.forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  }

  private forget(socket: Socket): void {
    this.idleSockets.delete(socket);
    this.inUse.delete(socket);
    const machine = this.machineOf.get(socket);
    if (machine === undefined) return;
    const own = this.byMachine.get(machine);
    own?.delete(socket);
    if (own?.size === 0) this.byMachine.delete(machine);
  }
}
