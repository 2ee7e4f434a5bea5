import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';

// The first hidden segment from the chat, its five exploration scenes, and the hand-over into the second
// segment, all played by tapping on the built app.

const mock = mockClient(mockOrigin());
const apiKey = `sk-hidden-story-e2e-${Math.random().toString(36).slice(2, 10)}`;
const WHALE = '汐音';

afterAll(async () => {
  await mock.reset({ apiKey });
});

const profile = {
  gal_api_key: apiKey,
  gal_player_name: '潮生',
  gal_whale_name: WHALE,
  gal_model_name: 'deepseek-flash',
  // Lines appear whole, so a tap always advances.
  typewriter_delay_millisecond: '0',
};

const lineText = (page: Page) =>
  page
    .locator('[data-slot="dialogue-text"]')
    .evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
    .catch(() => '');

const badge = (page: Page) => page.locator('[data-testid="hidden-segment-badge"]');
const onPath = (page: Page, path: string) => new URL(page.url()).pathname === path;

async function tap(page: Page) {
  const size = page.viewportSize() ?? { width: 1280, height: 800 };
  await page.mouse.click(size.width / 2, size.height * 0.25);
}

/**
 * Taps through the label on screen until the app leaves for `until` (or another label starts, for a
 * hand-over). Answers the lines that were shown, in order, each once.
 */
async function playToEnd(page: Page, done: () => Promise<boolean>): Promise<string[]> {
  const lines: string[] = [];
  for (let taps = 0; taps < 120; taps += 1) {
    if (await done()) return lines;
    await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
    const line = await lineText(page);
    if (line && line !== lines.at(-1)) lines.push(line);
    await tap(page);
    // The next line, the end of the label or (after the progress step) nothing new: try again shortly.
    await expect
      .poll(async () => (await done()) || (await lineText(page)) !== line, { timeout: 1_500 })
      .toBe(true)
      .catch(() => {});
  }
  throw new Error(`label did not end; last lines: ${lines.slice(-3).join(' | ')}`);
}

async function send(page: Page, text: string) {
  const footer = page.locator('[data-testid="chat-footer"]');
  if (await footer.isVisible()) await footer.click();
  const field = page.locator('[data-testid="chat-input"]');
  await expect.poll(() => field.isEnabled()).toBe(true);
  await field.fill(text);
  await field.press('Enter');
}

/** Presses the explore button once the chat has settled, and waits for the narration screen. */
async function openExplore(page: Page) {
  const button = page.locator('[data-testid="explore-panel"] button').first();
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
  await page.waitForURL('**/game/narration', { timeout: 10_000 });
}

describe('hidden story from the chat', () => {
  it('plays s1-1 (its fixed 45 lines) from its keywords, then five exploration scenes that hand over to s1-2 with badge 2/9, then the chat', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await send(page, '我在星海图书馆捡到一张借阅证');
      await page.waitForURL('**/game/narration', { timeout: 10_000 });
      await expect.poll(() => badge(page).textContent()).toBe('隐藏剧情 1/9');
      await expect.poll(() => lineText(page)).toContain(WHALE);
      const s11 = await playToEnd(page, async () => onPath(page, '/game/chat'));
      expect(s11).toHaveLength(45);
      expect(s11.some((l) => l.includes('duv'))).toBe(false);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await badge(page).count()).toBe(0);
      expect(await mock.log({ apiKey, endpoint: 'chat' })).toEqual([]);

      for (let n = 1; n <= 4; n += 1) {
        await openExplore(page);
        const lines = await playToEnd(page, async () => onPath(page, '/game/chat'));
        expect(lines.length, `explore-s1-1-${n}`).toBeGreaterThanOrEqual(4);
        await page.locator('[data-testid="explore-panel"]').waitFor();
      }

      await openExplore(page);
      // The fifth scene hands over: the second segment starts without the chat in between.
      await playToEnd(page, async () => (await badge(page).count()) > 0);
      expect(onPath(page, '/game/narration')).toBe(true);
      await expect.poll(() => badge(page).textContent()).toBe('隐藏剧情 2/9');

      const s12 = await playToEnd(page, async () => onPath(page, '/game/chat'));
      expect(s12.length).toBeGreaterThanOrEqual(40);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await badge(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
