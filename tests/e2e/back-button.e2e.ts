import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './support/browser';

// A marker on the window shows that the same document is still running: a back
// step that left the page, or reloaded it, would lose it.
async function markDocument(page: Page) {
  await page.evaluate(() => ((window as unknown as { __backMarker: number }).__backMarker = 1));
}

async function documentKept(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __backMarker?: number }).__backMarker === 1);
}

/**
 * Waits until the session history holds `entries`: the blank page the browser opened with, the game's own
 * entries, and the one the lock pushes over the current address, so that a back step has somewhere to land.
 */
async function waitForEntries(page: Page, entries: number) {
  await expect.poll(() => page.evaluate(() => window.history.length)).toBe(entries);
}

/** The browser's own back step, and the lock's answer to it: a step forward, two history moves in all. */
async function pressBack(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __moves?: number };
    if (w.__moves === undefined) window.addEventListener('popstate', () => (w.__moves = (w.__moves ?? 0) + 1));
    w.__moves = 0;
    window.history.back();
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBe(2);
}

async function waitForPath(page: Page, pathname: string) {
  await page.waitForFunction((p) => window.location.pathname === p, pathname);
}

describe('back-button lock', () => {
  it('keeps the home screen on "/"', async () => {
    const { page, context, pageErrors } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    await waitForEntries(page, 3);
    await markDocument(page);
    for (let press = 0; press < 2; press++) {
      await pressBack(page);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await documentKept(page)).toBe(true);
      await page.getByTestId('home-screen').waitFor({ timeout: 2000 });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps "/game/chat" when the page was opened there', async () => {
    const { page, context } = await openApp('/game/chat');
    await waitForPath(page, '/game/chat');
    await waitForEntries(page, 3);
    await markDocument(page);
    await pressBack(page);
    expect(new URL(page.url()).pathname).toBe('/game/chat');
    expect(await documentKept(page)).toBe(true);
    await context.close();
  });

  it('does not step back from "/game/chat" to the screen before it', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    await waitForEntries(page, 3);
    // An in-app move: the router follows history pushes of its own page.
    await page.evaluate(() => window.history.pushState(window.history.state, '', '/game/chat'));
    await waitForPath(page, '/game/chat');
    await waitForEntries(page, 5);
    await markDocument(page);
    for (let press = 0; press < 2; press++) {
      await pressBack(page);
      expect(new URL(page.url()).pathname).toBe('/game/chat');
      expect(await documentKept(page)).toBe(true);
    }
    await context.close();
  });

  it('leaves the back button alone inside a frame', async () => {
    const { page, context } = await openApp('/');
    const host = `${appOrigin()}/__frame-host`;
    await page.route(host, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><iframe id="game" src="/" style="width:1200px;height:760px"></iframe>',
      }),
    );
    // The game's own server refuses every frame; a host that serves the build as plain files can only send the
    // page's meta policy, which cannot forbid frames. That host is the one played here.
    await page.route(`${appOrigin()}/`, async (route) => {
      const response = await route.fetch();
      const { 'content-security-policy': _header, ...headers } = response.headers();
      await route.fulfill({ response, headers });
    });
    await page.goto(host);
    const frame = page.frameLocator('#game');
    await frame.getByTestId('home-screen').waitFor();
    const game = page.frames().find((f) => f !== page.mainFrame())!;
    await game.evaluate(() => window.history.pushState(window.history.state, '', '/game/chat'));
    await game.waitForFunction(() => window.location.pathname === '/game/chat');
    // The screen of the new address is up, so a lock would have pushed its entry by now.
    await frame.getByTestId('chat-screen').waitFor();
    await page.evaluate(() => window.history.back());
    await game.waitForFunction(() => window.location.pathname === '/');
    expect(new URL(page.url()).pathname).toBe('/__frame-host');
    await context.close();
  });
});
