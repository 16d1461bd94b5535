import net from 'net';

import { type LinkShape, NETWORK_PROFILES, type NetworkProfileName } from './networkProfiles';
import { type LinkClock, realClock, ShapedLink } from './shapedLink';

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

  constructor(
    private readonly client: net.Socket,
    target: { host: string; port: number },
    private readonly shaper: NetworkShaper,
    onClose: () => void,
  ) {
    const profile = NETWORK_PROFILES[shaper.profile];
    this.upstream = net.createConnection({ ...target, allowHalfOpen: true });
    const upstream = this.upstream;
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
  }

  /** Resets both sides, as a line that drops does. */
  cut(): void {
    this.up.close();
    this.down.close();
    for (const socket of [this.client, this.upstream]) {
      if (!socket.destroyed) socket.resetAndDestroy();
    }
  }

  private endedAbruptly(link: ShapedLink, other: net.Socket): void {
    if (this.ended.has(link)) return;
    link.close();
    other.destroy();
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
  private stalledUntil = -Infinity;

  constructor(
    profile: NetworkProfileName,
    readonly clock: LinkClock = realClock,
    readonly random: () => number = Math.random,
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
   * A listener whose connections reach `target` over the line; not yet listening. It takes every
   * connection: the hospital's own port caps them, and one it drops takes its patient's along.
   */
  port(target: () => { host: string; port: number }): net.Server {
    const server = net.createServer({ allowHalfOpen: true }, (client) => {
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
