import os from 'os';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** An address as a socket or a URL gives it, without brackets or the IPv4-in-IPv6 prefix. */
export function plainAddress(address: string): string {
  return address
    .replace(/^\[|\]$/g, '')
    .replace(/^::ffff:/i, '')
    .toLowerCase();
}

/** Whether a host name or address names this machine: loopback, its own name or an interface. */
export function isThisMachine(host: string): boolean {
  const name = plainAddress(host);
  if (LOOPBACK_NAMES.includes(name) || name.startsWith('127.')) return true;
  if (name === os.hostname().toLowerCase()) return true;
  return Object.values(os.networkInterfaces()).some((entries) =>
    (entries ?? []).some((entry) => plainAddress(entry.address) === name),
  );
}

/** The host part of a Host header ("name:port", "[v6]:port" or a bare name). */
function hostOf(hostHeader: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostHeader);
  if (bracketed !== null) return bracketed[1] ?? '';
  return hostHeader.replace(/:\d+$/, '');
}

/**
 * Which browsers may talk to the hospital: requests must name this machine in their Host (so a
 * page that rebinds its own name to loopback gets nothing), and a page's Origin must be one of
 * this machine's, where the dev server and the exported build are served on whatever port, or one
 * given by hand.
 */
export class OriginPolicy {
  private readonly extra: ReadonlySet<string>;

  constructor(allowedOrigins: readonly string[] = []) {
    this.extra = new Set(allowedOrigins.map((origin) => origin.replace(/\/$/, '').toLowerCase()));
  }

  isAllowedHost(hostHeader: string | undefined): boolean {
    return hostHeader !== undefined && isThisMachine(hostOf(hostHeader));
  }

  /** A request without an Origin is not a web page's, so it is not a cross-origin concern. */
  isAllowedOrigin(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    if (this.extra.has(origin.toLowerCase())) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && isThisMachine(url.hostname);
  }
}
