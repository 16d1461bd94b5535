import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './staticServer';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(
  server: StaticServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { path, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const HASHED_SCRIPT = '/_expo/static/js/web/index-dce3f6bb00358980bec8ef0126817ab5.js';
const HASHED_IMAGE = '/assets/images/icon_info.a713570dbbac242408d3f12c5be15806@2x.png';
const HASHED_FONT =
  '/assets/files/noto-sans-tc-0-400-normal.0123456789abcdef0123456789abcdef.woff2';

describe('static server as a production web host', () => {
  let folder: string;
  let server: StaticServer;
  const script = 'console.log("start");\n'.repeat(200);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-host-'));
    for (const path of [HASHED_SCRIPT, HASHED_IMAGE, HASHED_FONT, '/metadata.json'])
      mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<p>app</p>'.repeat(50));
    writeFileSync(join(folder, HASHED_SCRIPT), script);
    writeFileSync(join(folder, HASHED_IMAGE), Buffer.alloc(300, 7));
    writeFileSync(join(folder, HASHED_FONT), Buffer.alloc(300, 9));
    writeFileSync(join(folder, 'metadata.json'), '{}');
    server = await serveStatic(folder);
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    [HASHED_IMAGE, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['br', undefined],
    ['', undefined],
  ])('a browser taking "%s" gets the script as %s', async (accepted, encoding) => {
    const answer = await get(server, HASHED_SCRIPT, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text = (encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString();
    expect(text).toBe(script);
    if (encoding === 'gzip') expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('leaves files that are compressed already as they are', async () => {
    for (const path of [HASHED_IMAGE, HASHED_FONT]) {
      const answer = await get(server, path, { 'accept-encoding': 'gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.length).toBe(300);
    }
  });

  it('answers a revalidation with 304 until the file changes', async () => {
    const first = await get(server, '/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await get(server, '/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    writeFileSync(join(folder, 'index.html'), '<p>new app</p>');
    // A later modification time, as a new export has, even within the file system's resolution.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(folder, 'index.html'), later, later);
    const changed = await get(server, '/', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('<p>new app</p>');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('answers HEAD with the headers alone and refuses writes', async () => {
    const head = await get(server, HASHED_SCRIPT, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(script.length);
    expect(head.body.length).toBe(0);
    expect((await get(server, HASHED_SCRIPT, {}, 'POST')).status).toBe(405);
  });
});
