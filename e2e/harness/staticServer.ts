import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.caf': 'audio/x-caf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** What a web host compresses; PNG, audio and WOFF files are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.txt', '.svg']);

/** Expo names an exported script or asset after its content hash, so it never changes in place. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked after on every visit, so a new export is seen at once. */
const REVALIDATE = 'no-cache';

export interface StaticServer {
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly gzipped: Buffer | undefined;
  readonly etag: string;
}

function acceptsGzip(request: IncomingMessage): boolean {
  const accepted = request.headers['accept-encoding'] ?? '';
  return accepted
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(
      ([coding, ...parameters]) =>
        (coding === 'gzip' || coding === '*') &&
        !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter.trim())),
    );
}

/**
 * Serves one folder read-only on loopback, as a production web host would: gzip where the browser
 * takes it, content-hashed files cached for good, everything else revalidated by its ETag.
 * Nothing outside the folder is reachable.
 */
export function serveStatic(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const files = new Map<string, CachedFile>();

  const load = (file: string, mtimeMs: number, size: number): CachedFile => {
    const cached = files.get(file);
    if (cached !== undefined && cached.mtimeMs === mtimeMs && cached.size === size) return cached;
    const body = readFileSync(file);
    const loaded: CachedFile = {
      mtimeMs,
      size,
      body,
      gzipped: COMPRESSIBLE.has(extname(file)) ? gzipSync(body) : undefined,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    files.set(file, loaded);
    return loaded;
  };

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    const inside = relative(root, file);
    const stats =
      inside.startsWith('..') || inside.split(sep).includes('..') ? null : fileStats(file);
    if (stats === null) {
      response.writeHead(404).end();
      return;
    }
    const served = load(file, stats.mtimeMs, stats.size);
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': CONTENT_HASHED.test(basename(file)) ? IMMUTABLE : REVALIDATE,
      etag: served.etag,
    };
    if (served.gzipped !== undefined) headers.vary = 'accept-encoding';
    if (request.headers['if-none-match'] === served.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = served.gzipped !== undefined && acceptsGzip(request);
    const body = gzip ? served.gzipped! : served.body;
    if (gzip) headers['content-encoding'] = 'gzip';
    headers['content-length'] = body.length.toString();
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolveServer({
        url: `http://127.0.0.1:${port.toString()}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function fileStats(path: string): { mtimeMs: number; size: number } | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? { mtimeMs: stats.mtimeMs, size: stats.size } : null;
  } catch {
    return null;
  }
}
