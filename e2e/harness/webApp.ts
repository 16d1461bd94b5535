import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, type PageOptions, type WatchedPage } from './browser';
import type { AppLanguage } from './language';
import { serveStatic, type StaticServer } from './staticServer';
import { webExport } from './webExport';

export interface AppAddressOptions {
  /** The development hospital to talk to (`startDevHospital()`'s result will do); else the built ports. */
  hospital?: { port: number; controlPort: number };
  /** The language the app starts in (the browser's and the address's); "zh" unless told. */
  language?: AppLanguage;
  /** Further query parameters, e.g. `{ gallery: '' }`. */
  query?: Record<string, string>;
}

/** The address that opens the app with these options. */
export function appAddress(base: string, options: AppAddressOptions = {}): string {
  const query = new URLSearchParams(options.query);
  if (options.hospital !== undefined) {
    query.set('hospitalPort', options.hospital.port.toString());
    query.set('controlPort', options.hospital.controlPort.toString());
  }
  if (options.language !== undefined) query.set('lang', options.language);
  const search = query.toString().replace(/=(&|$)/g, '$1');
  return `${base}/${search === '' ? '' : `?${search}`}`;
}

export interface WebApp {
  /** Where the export is served: `http://127.0.0.1:PORT`. */
  url: string;
  browser: Browser;
  /** A fresh page (own storage) with the app loaded. */
  open(options?: AppAddressOptions & Omit<PageOptions, 'locale'>): Promise<WatchedPage>;
  close(): Promise<void>;
}

/** The shared web export served on loopback, and a browser to open it in. */
export async function startWebApp(): Promise<WebApp> {
  const server: StaticServer = await serveStatic(await webExport());
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    url: server.url,
    browser,
    async open(options = {}) {
      const watched = await openPage(browser, {
        viewport: options.viewport,
        initScript: options.initScript,
        locale: options.language === 'en' ? 'en-US' : 'zh-TW',
      });
      await watched.page.goto(appAddress(server.url, options));
      return watched;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The web app for the calling suite: started before its first test and closed after its last. The
 * getter gives it to the tests (a suite's body runs before its `beforeAll`).
 */
export function webAppForSuite(): () => WebApp {
  let app: WebApp | undefined;
  beforeAll(async () => {
    app = await startWebApp();
  }, 300_000);
  afterAll(async () => {
    await app?.close();
  }, 60_000);
  return () => {
    if (app === undefined) throw new Error('the web app has not started');
    return app;
  };
}
