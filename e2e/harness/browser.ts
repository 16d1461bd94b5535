import chromium from '@sparticuz/chromium';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';

import { chromiumExecutable } from './chromiumExecutable';

/** The design size the screens are laid out for. */
export const DESIGN_VIEWPORT = { width: 375, height: 667 } as const;

/**
 * What the package passes that these tests must not: one process (there a page that had the camera
 * open keeps the browser from closing for half a minute), and web security off, under which a
 * hospital's broken CORS answer would pass every test.
 */
const REFUSED_ARGUMENTS = new Set(['--single-process', '--disable-web-security']);

/** Headless packaged chromium; camera and microphone are fake devices, granted without asking. */
export async function launchBrowser(): Promise<Browser> {
  return playwright.launch({
    executablePath: await chromiumExecutable(),
    args: [
      ...chromium.args.filter((arg) => !REFUSED_ARGUMENTS.has(arg)),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export interface WatchedPage {
  page: Page;
  /** Console errors and uncaught exceptions, in the order they happened. */
  errors: string[];
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** The browser's language, which the app starts in when it speaks it; Taiwan's Chinese unless told. */
  locale?: string;
  /** Runs in the page before the app does (a stand-in for a device, say). */
  initScript?: string;
}

/** A page of its own (own storage, own cookies) at the design size unless told otherwise. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? DESIGN_VIEWPORT,
    locale: options.locale ?? 'zh-TW',
  });
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // A page closed by the browser's own closing finds its context already gone.
  page.on('close', () => {
    context.close().catch(() => undefined);
  });
  return { page, errors };
}
