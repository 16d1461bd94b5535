import { randomBytes, timingSafeEqual } from 'crypto';
import type { IncomingMessage } from 'http';
import type { Socket } from 'net';

import { isLoopbackHost, plainAddress } from './originPolicy';

/** The query parameter that carries the token where a browser can set no header. */
export const TOKEN_PARAMETER = 'hospitalToken';

export function drawAccessToken(): string {
  return randomBytes(18).toString('base64url');
}

function sameText(presented: string, token: string): boolean {
  const [a, b] = [Buffer.from(presented), Buffer.from(token)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token a request carries: `Authorization: Bearer TOKEN`, else `?token=TOKEN`. */
export function presentedToken(request: IncomingMessage): string | undefined {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  if (bearer !== undefined) return bearer;
  const { searchParams } = new URL(request.url ?? '/', 'http://control');
  return searchParams.get(TOKEN_PARAMETER) ?? undefined;
}

/**
 * Who may drive the hospital's clinic side and its media: this machine, and anyone else only with
 * the run's token, so a hospital listening on the LAN for a phone is not the LAN's to drive.
 */
export class RemoteAccess {
  constructor(
    readonly token: string,
    /** Where a connection came from; through the shaping line, the address the line was reached from. */
    private readonly clientAddress: (socket: Socket) => string | undefined = (socket) =>
      socket.remoteAddress,
  ) {}

  isLocal(socket: Socket): boolean {
    const address = this.clientAddress(socket);
    return address !== undefined && isLoopbackHost(plainAddress(address));
  }

  allows(socket: Socket, presented: string | undefined): boolean {
    if (this.isLocal(socket)) return true;
    return presented !== undefined && this.token !== '' && sameText(presented, this.token);
  }

  allowsRequest(request: IncomingMessage): boolean {
    return this.allows(request.socket, presentedToken(request));
  }
}

export const NEEDS_TOKEN = `Only this machine may use this without the token the hospital printed (?${TOKEN_PARAMETER}= or Authorization: Bearer)`;
