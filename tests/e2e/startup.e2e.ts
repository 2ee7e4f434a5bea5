import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './support/browser';
import { expectNothingHappensFor } from './support/waits';

// Counts audio contexts and animation-frame requests from the first script on.
const COUNTERS = `(() => {
  window.__audioContexts = 0;
  for (const name of ['AudioContext', 'webkitAudioContext']) {
    const Base = window[name];
    if (typeof Base !== 'function') continue;
    window[name] = class extends Base {
      constructor(...args) {
        super(...args);
        window.__audioContexts += 1;
      }
    };
  }
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => {
    window.__frames += 1;
    callback(time);
  });
})();`;

describe('start-up', () => {
  it("the page shows the game's name while its scripts come, and the home screen takes its place", async () => {
    const held: Route[] = [];
    const { page, context } = await openApp('/manifest.webmanifest', { viewport: { width: 667, height: 375 } });
    try {
      await context.route('**/assets/index-*.js', (route) => void held.push(route));
      await page.goto(`${appOrigin()}/`, { waitUntil: 'commit' });
      // Nothing of the game's script has run: the page draws its name by itself.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await page.getByText('潮汐絮语·澜澜', { exact: true }).waitFor();
      for (const route of held.splice(0)) await route.continue();
      await page.getByRole('menuitem', { name: '开始' }).waitFor();
      await expect.poll(() => page.locator('#page-splash').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the home menu works while PixiJS is still loading, Start plays once it has come, and nothing draws while idle', async () => {
    const held: Route[] = [];
    const encodings: string[] = [];
    const { page, context, pageErrors } = await openApp('/', {
      viewport: { width: 844, height: 390 },
      initScripts: [COUNTERS],
      prepare: async (ctx) => {
        await ctx.route('**/assets/pixi-stage-*.js', (route) => void held.push(route));
        ctx.on('response', (res) => {
          if (/\/assets\/index-[^/]+\.js$/.test(res.url())) encodings.push(res.headers()['content-encoding'] ?? 'none');
        });
      },
    });
    try {
      const start = page.getByRole('menuitem', { name: '开始' });
      await start.waitFor();
      expect(await start.isEnabled()).toBe(true);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      expect(await page.locator('canvas#canvas').count()).toBe(0);

      // The menu answers while the canvas is still on its way: the settings open and close.
      await page.getByRole('menuitem', { name: '设置' }).click();
      const settings = page.getByRole('dialog', { name: '设置' });
      await settings.waitFor();
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });

      // Start waits for the stage, then the opening plays on it.
      await start.click();
      await expectNothingHappensFor(300, () => page.locator('canvas#canvas').count(), 0);
      for (const route of held.splice(0)) await route.continue();
      await page.locator('canvas#canvas').waitFor({ state: 'attached' });
      await page.getByTestId('narration-screen').waitFor();
      await page.locator('[data-slot="dialogue-text"]', { hasText: '你好啊，我终于找到你了。' }).waitFor({ timeout: 10_000 });

      // Once the line has typed, nothing on the screen moves: no frame is asked for at all.
      await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 10_000 });
      // The last frames of the line may still be on their way (a burst comes some 300 ms after the typing ends):
      // wait until two reads half a second apart agree.
      const frames = () => page.evaluate('window.__frames') as Promise<number>;
      let seen = -1;
      const framesStopped = async () => {
        const now = await frames();
        const same = now === seen;
        seen = now;
        return same;
      };
      await expect.poll(framesStopped, { interval: 500, timeout: 5_000 }).toBe(true);
      await expectNothingHappensFor(1000, frames, seen);

      expect(await page.evaluate('window.__audioContexts')).toBe(0);
      expect(encodings.length).toBeGreaterThan(0);
      expect(['br', 'gzip']).toContain(encodings[0]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a stored text size of 200 % gives the layouts of 200 % on the first visit of a fresh browser', async () => {
    // The breakpoints are container queries in rem: at 200 % a 740 px window is below the small one (40 rem).
    const { page, context, pageErrors } = await openApp('/game/chat', {
      viewport: { width: 740, height: 360 },
      touch: true,
      localStorage: { text_display_font_size: '200', gal_player_name: '听澜', gal_whale_name: '澜澜' },
    });
    try {
      await page.getByTestId('chat-message-list').waitFor();
      const aboveSmall = () =>
        page.evaluate(() => {
          const probe = document.createElement('div');
          probe.className = 'hidden small:block';
          document.body.append(probe);
          const shown = getComputedStyle(probe).display !== 'none';
          probe.remove();
          return shown;
        });
      await expect.poll(aboveSmall).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
