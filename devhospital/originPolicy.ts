import type { IncomingMessage } from 'http';
import net from 'net';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** A Host header as a browser writes it: a name or IPv4 literal, or a bracketed IPv6 one, and a port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** An address as a socket or a URL gives it, without brackets or the IPv4-in-IPv6 prefix. */
export function plainAddress(address: string): string {
  return address
    .replace(/^\[|\]$/g, '')
    .replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
    .toLowerCase();
}

/**
 * Whether a host names this machine for certain: `localhost` or a loopback IP literal, parsed
 * as an address and not matched as text, so no DNS name (such as 127.0.0.1.evil.example) passes.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  const family = net.isIP(name);
  return family !== 0 && LOOPBACK.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Which clients may talk to the hospital. A request's Host must name this machine, so a page
 * whose DNS name was rebound to loopback gets nothing: a loopback name or literal, the IP literal
 * of the address the connection reached (a phone on the LAN), or a name given by hand. A web
 * page's Origin must be on such a host too (the dev server and the exported build run on any
 * port), or be an origin given by hand.
 */
export class OriginPolicy {
  private readonly origins: ReadonlySet<string>;
  private readonly hosts: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[] = [], allowedHosts: readonly string[] = []) {
    this.origins = new Set(allowedOrigins.map((origin) => origin.replace(/\/$/, '').toLowerCase()));
    this.hosts = new Set(allowedHosts.map((host) => host.toLowerCase()));
  }

  /** A bare host name or address, as a URL's hostname or the conference login's Host gives it. */
  isThisMachine(host: string, localAddress?: string): boolean {
    if (isLoopbackHost(host) || this.hosts.has(host.toLowerCase())) return true;
    const address = plainAddress(host);
    return (
      net.isIP(address) !== 0 &&
      localAddress !== undefined &&
      address === plainAddress(localAddress)
    );
  }

  isAllowedHost(hostHeader: string | undefined, localAddress?: string): boolean {
    const host = HOST_HEADER.exec(hostHeader ?? '')?.[1];
    return host !== undefined && this.isThisMachine(host, localAddress);
  }

  /** A request without an Origin is not a web page's, so it is not a cross-origin concern. */
  isAllowedOrigin(origin: string | undefined, localAddress?: string): boolean {
    if (origin === undefined) return true;
    if (this.origins.has(origin.toLowerCase())) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      this.isThisMachine(url.hostname, localAddress)
    );
  }

  /** Why a request may not use the hospital from where it comes, or undefined when it may. */
  refusal(request: IncomingMessage): string | undefined {
    const { host, origin } = request.headers;
    const localAddress = request.socket.localAddress;
    if (!this.isAllowedHost(host, localAddress)) return 'The Host must name this machine';
    if (!this.isAllowedOrigin(origin, localAddress)) return `Origin ${origin ?? ''} is not allowed`;
    return undefined;
  }
}
