import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { appOrigin, mockOrigin, openApp, takePolicyViolations } from './support/browser';
import { expectNothingHappensFor } from './support/waits';

const labels = (page: import('playwright-core').Page) =>
  page.$$eval('#err-body b', (els) => els.map((e) => e.textContent ?? ''));

describe('error overlay', () => {
  it('lists uncaught errors and rejections as text, but not broken pictures', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    expect(await page.locator('#err-overlay').isVisible()).toBe(false);
    expect(await labels(page)).toEqual(['info']);

    // Once the broken picture has failed, the overlay lists nothing new.
    await page.evaluate(
      () =>
        new Promise((failed) => {
          const img = document.createElement('img');
          img.addEventListener('error', failed, { once: true });
          img.src = '/missing-picture.png';
          document.body.appendChild(img);
        }),
    );
    await expectNothingHappensFor(200, () => labels(page), ['info']);

    // Nor the browser's notice of a resize observer whose own work resized what it watches.
    await page.evaluate(
      () =>
        new Promise((noticed) => {
          window.addEventListener('error', (e) => e.message.startsWith('ResizeObserver loop') && noticed(null));
          const box = document.createElement('div');
          document.body.appendChild(box);
          let width = 10;
          new ResizeObserver(() => {
            width += 1;
            box.style.width = `${width}px`;
          }).observe(box);
        }),
    );
    await expectNothingHappensFor(200, () => labels(page), ['info']);

    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'boom';
      button.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;z-index:2147483647';
      button.addEventListener('click', () => {
        throw new Error('<b>bold?</b> click failed');
      });
      document.body.appendChild(button);
    });
    await page.click('#boom');
    await page.waitForFunction(() => document.querySelectorAll('#err-body b').length >= 2);
    // One uncaught error, one entry.
    await expectNothingHappensFor(200, () => labels(page), ['info', 'onerror']);
    expect(await page.locator('#err-overlay').isVisible()).toBe(true);
    expect(await page.locator('#err-body').textContent()).toContain('<b>bold?</b> click failed');

    // The player can close it; the next error shows it again with everything listed so far.
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await page.locator('#err-overlay').isVisible()).toBe(false);
    await page.evaluate(() => {
      void Promise.reject(new Error('lost promise'));
    });
    await page.locator('#err-overlay').waitFor({ state: 'visible' });
    expect(await labels(page)).toEqual(['info', 'onerror', 'unhandledrejection']);
    expect(await page.locator('#err-body').textContent()).toContain('lost promise');
    await context.close();
  });
});

describe('service worker', () => {
  it('reloads a page an older caching worker controlled once, then leaves no worker and no cache', async () => {
    // An earlier version's worker that caches and takes control of its pages.
    writeFileSync(
      path.join(inject('appDir'), 'old-caching-sw.js'),
      `self.addEventListener('install', (e) => { self.skipWaiting(); e.waitUntil(caches.open('tidelore-v1').then((c) => c.put('/x', new Response('x')))); });
       self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
       self.addEventListener('fetch', () => {});`,
    );
    const { page, context } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    // Leave the old worker in charge, as a visit of an earlier version would have.
    await context.route('**/register-sw.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    await page.reload();
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      await navigator.serviceWorker.register('/old-caching-sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    expect(await page.evaluate(() => caches.keys())).toEqual(['tidelore-v1']);
    await context.unroute('**/register-sw.js');

    // Each load of the page is one navigation of its main frame; a load that replaces another before it has
    // started still counts, where a line it would have logged might never come.
    let loads = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
    });
    await page.reload();
    // The page registers the self-removing worker, which reloads every page it takes over.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistrations()).length === 0, null, {
      timeout: 15_000,
    });
    await page.waitForFunction(async () => (await caches.keys()).length === 0, null, { timeout: 15_000 });
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(2);
    await expectNothingHappensFor(1000, () => loads, 2);

    // A page that no worker controls is not reloaded.
    loads = 0;
    await page.reload();
    await expect.poll(() => loads).toBe(1);
    await expectNothingHappensFor(1500, () => loads, 1);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await context.close();
  });
});

describe('security headers', () => {
  /** One plain request to the served build, as a host sees it: status, headers and text. */
  async function served(pathname: string): Promise<{ status: number; headers: Headers; text: string }> {
    const response = await fetch(appOrigin() + encodeURI(pathname));
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  it("answers the page, the routes and the files with the page's own policy, which forbids frames", async () => {
    const page = await served('/');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page.text)?.[1];
    expect(meta).toContain("script-src 'self' 'sha256-");
    expect(meta).toContain(`connect-src 'self' ${mockOrigin()}`);
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(page.text)![1]!;
    for (const pathname of ['/', '/game/chat', entry, '/图标/favicon.ico']) {
      const { status, headers } = await served(pathname);
      expect([pathname, status, headers.get('content-security-policy')]).toEqual([pathname, 200, `${meta}; frame-ancestors 'none'`]);
      expect([headers.get('x-content-type-options'), headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
    }
    expect((await served('/图标/favicon.ico')).headers.get('content-type')).toBe('image/x-icon');
  });

  it('is not shown inside a frame of another page', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    const host = `${mockOrigin()}/__frame-host`;
    await page.route(host, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="game" src="${appOrigin()}/"></iframe>` }),
    );
    await page.goto(host);
    // The browser puts its own error page in the frame instead of the game.
    await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
    expect(await page.frameLocator('#game').getByTestId('home-screen').count()).toBe(0);
    expect(takePolicyViolations().filter((v) => !v.includes("frame-ancestors 'none'"))).toEqual([]);
    await context.close();
  });
});
