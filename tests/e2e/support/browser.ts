import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject, onTestFailed } from 'vitest';
import { chromiumPath } from '../../../tools/test/chromium-path';

let browserPromise: Promise<Browser> | null = null;

/** One browser per test file, closed after the file. */
function getBrowser(): Promise<Browser> {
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

// Every page of the game runs under its Content-Security-Policy: whatever the policy refuses in a test (a script,
// a style, a picture, a request) fails that test, so the policy and the game cannot drift apart unseen.
const policyViolations: string[] = [];
const REPORT_POLICY_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => console.error(
  '[content-security-policy] ' + e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline code') + ' in ' + e.sourceFile + ':' + e.lineNumber));`;

afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});

/** The violations seen so far in this test, which then no longer fail it: for a test that provokes one on purpose. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** A new browser context whose pages report every violation of the page's security policy to the test. */
export async function newContext(options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await (await getBrowser()).newContext(options);
  await context.addInitScript(REPORT_POLICY_VIOLATIONS);
  context.on('console', (msg) => {
    if (/\[content-security-policy\]|Content Security Policy/.test(msg.text())) policyViolations.push(msg.text());
  });
  return context;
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
  const context = await newContext({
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
