// The home menu comes with the page's own little script; the rest of the game loads behind it. Here the rest is
// held back on the wire, so that the menu stands alone for as long as a test needs: what a player presses then is
// answered once the game is there.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

/** Holds the request for the rest of the game until the answer's `release` is called. */
async function holdTheGame(context: BrowserContext): Promise<{ release: () => void; requested: Promise<void> }> {
  let release = () => {};
  let requested = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await context.route(/\/assets\/start-app-[^/]+\.js$/, async (route) => {
    requested();
    await held;
    await route.continue();
  });
  return { release: () => release(), requested: asked };
}

const menuItem = (page: Page, name: string | RegExp) => page.getByRole('menuitem', { name });
const searchParam = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);

describe('the first screen', () => {
  it.each([
    { press: '设置', then: async (page: Page) => {
      await page.getByRole('dialog', { name: '设置' }).waitFor();
      await expect.poll(() => searchParam(page, 'settings')).toBe('true');
    } },
    { press: '开始', then: async (page: Page) => {
      await page.waitForURL(/\/game\/narration$/);
      await page.getByText('你好啊，我终于找到你了。').waitFor();
    } },
  ])('shows the menu before the rest of the game and answers $press pressed then', async ({ press, then }) => {
    let game: Awaited<ReturnType<typeof holdTheGame>> | undefined;
    const { page, context, consoleLines, pageErrors } = await openApp('/', { prepare: async (c) => void (game = await holdTheGame(c)) });
    try {
      await game!.requested;
      await menuItem(page, '开始').waitFor();
      await page.evaluate(() => {
        const win = window as unknown as { __kept: boolean; __reloadCancelled?: boolean };
        win.__kept = true;
        window.addEventListener('keydown', (event) => {
          if (event.isTrusted && event.code === 'F5') win.__reloadCancelled = event.defaultPrevented;
        });
      });
      // F5 would reload the page: it waits for the game, which answers it as on the home screen.
      await menuItem(page, /继续/).focus();
      await page.keyboard.press('F5');
      expect(await page.evaluate(() => (window as unknown as { __reloadCancelled?: boolean }).__reloadCancelled)).toBe(true);
      await menuItem(page, press).click();
      await expect.poll(() => page.getByRole('menuitem').evaluateAll((items) => items.every((el) => el.hasAttribute('disabled')))).toBe(true);
      expect(consoleLines.filter((line) => line.includes("Can't save on home page"))).toEqual([]);

      game!.release();
      await then(page);
      await expect.poll(() => consoleLines.filter((line) => line.includes("Can't save on home page")).length).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says so in Chinese when the rest of the game cannot be loaded', async () => {
    const { page, context } = await openApp('/', {
      prepare: async (c) => {
        await c.route(/\/assets\/start-app-[^/]+\.js$/, (route) => route.abort('failed'));
      },
    });
    try {
      await menuItem(page, '开始').waitFor();
      await page.getByRole('alert').getByText('游戏没能加载完成，请检查网络后重新打开页面。').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: '重新加载' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
