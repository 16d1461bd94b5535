import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, openPage } from './browser';
import { writeScreenshotIndex } from './screenshots';
import { serveStatic, type StaticServer } from './staticServer';
import { appAddress } from './webApp';

/** A raw GET, so the path reaches the server exactly as written (fetch would tidy the dots). */
function get(server: StaticServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static server', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(parent, 'site', 'js'), { recursive: true });
    writeFileSync(join(parent, 'site', 'index.html'), '<p>app</p>');
    writeFileSync(join(parent, 'site', 'js', 'app.js'), 'run()');
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    server = await serveStatic(join(parent, 'site'));
  });
  afterAll(() => server.close());

  it.each([
    ['/', 200, '<p>app</p>'],
    ['/js/app.js', 200, 'run()'],
    ['/missing.js', 404, ''],
    ['/js', 404, ''],
    ['/../secret.txt', 404, ''],
    ['/%2e%2e/secret.txt', 404, ''],
    ['/js/%2e%2e%2f%2e%2e%2fsecret.txt', 404, ''],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s answers %i', async (path, status, body) => {
    expect(await get(server, path)).toEqual({ status, body });
  });
});

describe('screenshot index', () => {
  it('shows every picture in the folder under its name, names escaped', () => {
    const folder = mkdtempSync(join(tmpdir(), 'shots-'));
    for (const name of ['login-zh', 'login-en', 'a&b'])
      writeFileSync(join(folder, `${name}.png`), '');
    writeFileSync(join(folder, 'notes.txt'), '');
    writeScreenshotIndex(folder);
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    expect([...html.matchAll(/<figcaption>(.*?)<\/figcaption>/g)].map((m) => m[1])).toEqual([
      'a&#38;b',
      'login-en',
      'login-zh',
    ]);
    expect(html).toContain('<img src="login-en.png"');
  });
});

describe('app address', () => {
  it.each([
    [{}, 'http://127.0.0.1:9000/'],
    [{ language: 'en' as const }, 'http://127.0.0.1:9000/?lang=en'],
    [{ query: { gallery: '' } }, 'http://127.0.0.1:9000/?gallery'],
    [
      { hospital: { port: 41000, controlPort: 41001 }, language: 'zh' as const },
      'http://127.0.0.1:9000/?hospitalPort=41000&controlPort=41001&lang=zh',
    ],
  ])('%j opens %s', (options, address) => {
    expect(appAddress('http://127.0.0.1:9000', options)).toBe(address);
  });
});

describe('the test browser', () => {
  it('keeps web security on: a page reads another origin only when it allows the page', async () => {
    const page = await serveStatic(mkdtempSync(join(tmpdir(), 'page-')));
    const other = createServer((incoming, answer) => {
      if (incoming.url === '/allowed') answer.setHeader('Access-Control-Allow-Origin', page.url);
      answer.end('read');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const browser = await launchBrowser();
    try {
      const watched = await openPage(browser);
      await watched.page.goto(`${page.url}/`);
      const read = (path: string) =>
        watched.page.evaluate(
          (url) =>
            fetch(url).then(
              (answer) => answer.text(),
              () => 'refused',
            ),
          `${otherUrl}${path}`,
        );
      expect([await read('/allowed'), await read('/other')]).toEqual(['read', 'refused']);
    } finally {
      await browser.close();
      other.close();
      await page.close();
    }
  }, 120_000);
});
