import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';
import { lineText, onPath, playerProfile, sendChat, shownStep, walkStory } from './support/story';

// The first hidden segment from the chat, its five exploration scenes, and the hand-over into the second
// segment, all played by tapping on the built app.

const mock = mockClient(mockOrigin());
const apiKey = `sk-hidden-story-e2e-${Math.random().toString(36).slice(2, 10)}`;
const WHALE = '汐音';

afterAll(async () => {
  await mock.reset({ apiKey });
});

const profile = {
  ...playerProfile({ apiKey, player: '潮生', whale: WHALE }),
  gal_model_name: 'deepseek-flash',
  // Lines appear whole, so a tap always advances.
  typewriter_delay_millisecond: '0',
};

const badge = (page: Page) => page.locator('[data-testid="hidden-segment-badge"]');
const CHAT = { pathname: '/game/chat' };

/** Presses the explore button once the chat has settled, and waits for the narration screen. */
async function openExplore(page: Page) {
  const button = page.locator('[data-testid="explore-panel"] button').first();
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
  await page.waitForURL('**/game/narration', { timeout: 10_000 });
}

describe('hidden story from the chat', () => {
  it('plays s1-1 (its fixed 45 lines) from its keywords, then the five exploration scenes line by line, handing over to s1-2 (41 lines) with badge 2/9, then the chat', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await sendChat(page, '我在星海图书馆捡到一张借阅证');
      await page.waitForURL('**/game/narration', { timeout: 10_000 });
      await expect.poll(() => badge(page).textContent()).toBe('隐藏剧情 1/9');
      await expect.poll(() => lineText(page)).toContain(WHALE);
      // 45 lines and the step that records the segment, then the tap that ends it.
      const s11 = await walkStory(page, CHAT);
      expect({ lines: s11.lines.length, taps: s11.taps }).toEqual({ lines: 45, taps: 46 });
      expect(s11.lines.some((l) => l.includes('duv'))).toBe(false);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await badge(page).count()).toBe(0);
      expect(await mock.log({ apiKey, endpoint: 'chat' })).toEqual([]);

      // Each scene: its lines, the step that counts the visit, the tap that ends it.
      for (const [n, count] of [4, 5, 5, 4].entries()) {
        await openExplore(page);
        const scene = await walkStory(page, CHAT);
        expect({ lines: scene.lines.length, taps: scene.taps }, `explore-s1-1-${n + 1}`).toEqual({ lines: count, taps: count + 1 });
        await page.locator('[data-testid="explore-panel"]').waitFor();
      }

      await openExplore(page);
      // The fifth scene hands over: the second segment starts (at its first step) without the chat in between.
      const fifth = await walkStory(page, async () => (await badge(page).count()) > 0 && (await shownStep(page)) === 1);
      expect({ lines: fifth.lines.length, taps: fifth.taps }).toEqual({ lines: 6, taps: 7 });
      expect(onPath(page, '/game/narration')).toBe(true);
      await expect.poll(() => badge(page).textContent()).toBe('隐藏剧情 2/9');

      const s12 = await walkStory(page, CHAT);
      expect({ lines: s12.lines.length, taps: s12.taps }).toEqual({ lines: 41, taps: 42 });
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await badge(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
