import net from 'net';

import { ConnectionCap, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from './connectionCap';
import { type LinkShape, NETWORK_PROFILES, type NetworkProfileName } from './networkProfiles';
import { type LinkClock, realClock, ShapedLink } from './shapedLink';

/** How the line bounds what it holds, per port it listens on. */
export interface LineLimits {
  /**
   * Connections held at once; beyond it the oldest that has sent nothing makes way. Below the
   * hospital's own cap, so the connections the line passes on never make the hospital shed a
   * patient's whose bytes are still on the way.
   */
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  /** A connection with no byte either way for this long is closed. */
  readonly idleTimeoutMs: number;
  /** How long the other side may stay open after one side has ended. */
  readonly lingerMs: number;
}

export const DEFAULT_LINE_LIMITS: LineLimits = {
  maxConnections: (MAX_CONNECTIONS * 3) / 4,
  maxConnectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  idleTimeoutMs: 60_000,
  lingerMs: 5_000,
};

export interface NetworkState {
  profile: NetworkProfileName;
  /** How much longer the line holds every byte; 0 when it flows. */
  stalledForMs: number;
  connections: number;
  /** Bytes the patient's side has written (up) and been sent (down) through the line. */
  bytes: { up: number; down: number };
}

/** One connection through the line: the patient's socket, the hospital's, a link each way. */
class Passage {
  readonly up: ShapedLink;
  readonly down: ShapedLink;
  private readonly upstream: net.Socket;
  /** The links whose writer has ended its side in good order. */
  private readonly ended = new WeakSet<ShapedLink>();
  private lastActivity: number;
  private idleTimer: { cancel(): void } | undefined;
  private lingerTimer: { cancel(): void } | undefined;

  constructor(
    private readonly client: net.Socket,
    target: { host: string; port: number },
    private readonly shaper: NetworkShaper,
    onClose: () => void,
  ) {
    const profile = NETWORK_PROFILES[shaper.profile];
    this.lastActivity = shaper.clock.now();
    this.upstream = net.createConnection({ ...target, allowHalfOpen: true });
    const upstream = this.upstream;
    // Before any byte goes through, so the hospital can look up whom it serves.
    upstream.once('connect', () => shaper.passingFor(upstream, client.remoteAddress));
    this.up = this.link(profile.up, client, upstream, 'up');
    this.down = this.link(profile.down, upstream, client, 'down');
    let closed = 0;
    for (const socket of [client, upstream]) {
      socket.on('error', () => socket.destroy());
      socket.on('close', () => {
        if (++closed === 2) onClose();
      });
    }
    // A side gone without its end having come through takes the other with it at once.
    client.on('close', () => this.endedAbruptly(this.up, upstream));
    upstream.on('close', () => this.endedAbruptly(this.down, client));
    for (const socket of [client, upstream]) socket.once('close', () => this.stopTimers());
    this.watchIdle();
  }

  private watchIdle(): void {
    const { idleTimeoutMs } = this.shaper.limits;
    const due = this.lastActivity + idleTimeoutMs - this.shaper.clock.now();
    this.idleTimer = this.shaper.clock.after(Math.max(0, due), () => {
      if (this.shaper.clock.now() - this.lastActivity >= idleTimeoutMs) this.cut();
      else this.watchIdle();
    });
  }

  /** One side has ended in good order: the other gets a while to follow, then is closed. */
  private linger(): void {
    this.lingerTimer ??= this.shaper.clock.after(this.shaper.limits.lingerMs, () => this.cut());
  }

  private stopTimers(): void {
    this.idleTimer?.cancel();
    this.lingerTimer?.cancel();
  }

  /** Resets both sides, as a line that drops does. */
  cut(): void {
    this.stopTimers();
    this.up.close();
    this.down.close();
    for (const socket of [this.client, this.upstream]) {
      if (!socket.destroyed) socket.resetAndDestroy();
    }
  }

  private endedAbruptly(link: ShapedLink, other: net.Socket): void {
    if (this.ended.has(link)) return;
    link.close();
    if (!other.destroyed) other.resetAndDestroy();
  }

  private link(
    shape: LinkShape,
    from: net.Socket,
    to: net.Socket,
    direction: 'up' | 'down',
  ): ShapedLink {
    // The sender waits while the line or the receiver behind it has more than it takes.
    const full = { line: false, receiver: false };
    const flow = () => {
      if (full.line || full.receiver) from.pause();
      else from.resume();
    };
    const link = new ShapedLink(
      shape,
      {
        deliver: (bytes) => {
          if (to.destroyed || to.write(bytes)) return;
          full.receiver = true;
          flow();
        },
        end: () => {
          if (!to.destroyed) to.end();
          this.linger();
        },
        drain: () => {
          full.line = false;
          flow();
        },
      },
      this.shaper.clock,
      this.shaper.random,
    );
    link.hold(this.shaper.heldUntil);
    to.on('drain', () => {
      full.receiver = false;
      flow();
    });
    from.on('data', (bytes: Buffer) => {
      this.lastActivity = this.shaper.clock.now();
      this.shaper.count(direction, bytes.length);
      if (link.write(bytes)) return;
      full.line = true;
      flow();
    });
    from.on('end', () => {
      this.ended.add(link);
      link.end();
    });
    return link;
  }
}

/**
 * A line with the character of a mobile network in front of the hospital's ports: each port
 * listens here and passes every connection on to the hospital's own port through the profile
 * in force, which can change, stall or cut while connections are open.
 */
export class NetworkShaper {
  private current: NetworkProfileName;
  private readonly passages = new Set<Passage>();
  private readonly ports = new Set<net.Server>();
  private readonly sent = { up: 0, down: 0 };
  /** The patient's address behind each connection the line opened, by that connection's own end. */
  private readonly clients = new Map<string, string>();
  private stalledUntil = -Infinity;

  constructor(
    profile: NetworkProfileName,
    readonly clock: LinkClock = realClock,
    readonly random: () => number = Math.random,
    readonly limits: LineLimits = DEFAULT_LINE_LIMITS,
  ) {
    this.current = profile;
  }

  get profile(): NetworkProfileName {
    return this.current;
  }

  /** The time on the shaper's clock until which every byte is held. */
  get heldUntil(): number {
    return this.stalledUntil;
  }

  /**
   * A listener whose connections reach `target` over the line; not yet listening. It holds no more
   * than its cap: a flood of connections that send nothing makes way for those that do.
   */
  port(target: () => { host: string; port: number }): net.Server {
    const cap = new ConnectionCap(this.limits.maxConnections, this.limits.maxConnectionsPerAddress);
    const server = net.createServer({ allowHalfOpen: true }, (client) => {
      cap.admit(client);
      if (client.destroyed) return;
      client.once('data', () => cap.settle(client));
      const passage = new Passage(client, target(), this, () => this.passages.delete(passage));
      this.passages.add(passage);
    });
    this.ports.add(server);
    return server;
  }

  setProfile(profile: NetworkProfileName): void {
    this.current = profile;
    const { up, down } = NETWORK_PROFILES[profile];
    for (const passage of this.passages) {
      passage.up.setShape(up);
      passage.down.setShape(down);
    }
  }

  /** Holds every byte for `ms`, connections kept open; 0 lets them go now. */
  stall(ms: number): void {
    this.stalledUntil = this.clock.now() + ms;
    for (const passage of this.passages) {
      passage.up.hold(this.stalledUntil);
      passage.down.hold(this.stalledUntil);
    }
  }

  /** Resets every open connection; returns how many there were. */
  cut(): number {
    const count = this.passages.size;
    for (const passage of [...this.passages]) passage.cut();
    return count;
  }

  passingFor(upstream: net.Socket, clientAddress: string | undefined): void {
    const end = `${upstream.localAddress ?? ''}:${String(upstream.localPort)}`;
    if (clientAddress === undefined || upstream.destroyed) return;
    this.clients.set(end, clientAddress);
    upstream.once('close', () => this.clients.delete(end));
  }

  /**
   * Where a connection the hospital took came from: the patient's own address when the line
   * opened it, else its own remote address.
   */
  clientAddressOf(socket: net.Socket): string | undefined {
    const end = `${socket.remoteAddress ?? ''}:${String(socket.remotePort)}`;
    return this.clients.get(end) ?? socket.remoteAddress;
  }

  count(direction: 'up' | 'down', bytes: number): void {
    this.sent[direction] += bytes;
  }

  state(): NetworkState {
    return {
      profile: this.current,
      stalledForMs: Math.max(0, Math.ceil(this.heldUntil - this.clock.now())),
      connections: this.passages.size,
      bytes: { ...this.sent },
    };
  }

  /** Ends every connection and stops listening. */
  async close(): Promise<void> {
    this.cut();
    await Promise.all(
      [...this.ports].map(
        (server) => new Promise<void>((resolve) => server.close(() => resolve())),
      ),
    );
    this.ports.clear();
  }
}
