import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject, onTestFailed, afterAll } from 'vitest';
import { chromiumPath } from '../../../tools/test/chromium-path';

let browserPromise: Promise<Browser> | null = null;

/** One browser per test file, closed after the file. */
export function getBrowser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    afterAll(async () => {
      const b = await browserPromise;
      browserPromise = null;
      await b?.close();
    });
  }
  return browserPromise;
}

export const appOrigin = (): string => inject('appOrigin');
export const mockOrigin = (): string => inject('mockOrigin');

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Scripts run before any page script, e.g. to fake host objects or seed storage. */
  initScripts?: string[];
  /** Seed localStorage before the app starts (only on the first load of the context). */
  localStorage?: Record<string, string>;
  touch?: boolean;
  /** Runs on the new context before the page opens (to hold or rewrite requests, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Every console line and page error seen so far. */
  consoleLines: string[];
  pageErrors: string[];
}

/** Opens `pathname` of the built app in a fresh browser context. Failing tests leave a screenshot in test-results/. */
export async function openApp(pathname = '/', options: OpenOptions = {}): Promise<OpenedPage> {
  const browser = await getBrowser();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    hasTouch: options.touch ?? false,
    locale: 'zh-CN',
  });
  if (options.localStorage) {
    const seed = JSON.stringify(options.localStorage);
    await context.addInitScript(`(() => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      const seed = ${seed};
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    })();`);
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  await options.prepare?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  onTestFailed(async ({ task }) => {
    try {
      const dir = path.resolve('test-results');
      mkdirSync(dir, { recursive: true });
      const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
      await page.screenshot({ path: path.join(dir, `${name}.png`) });
    } catch {
      /* the page may be gone already */
    }
  });
  await page.goto(appOrigin() + pathname);
  return { context, page, consoleLines, pageErrors };
}
