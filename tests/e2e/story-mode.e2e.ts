import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { lineText, playerProfile, walkStory } from './support/story';

// Story mode from the chat's header: its fourteen lines on the narration screen, started from the story-mode
// label itself, and where its end leads.

describe('story mode', () => {
  it('plays its fixed fourteen lines from the chat and, after a reload (no first meeting this run), ends on the home screen', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', {
      localStorage: { ...playerProfile(), typewriter_delay_millisecond: '0' },
    });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await page.getByRole('button', { name: '进入剧情模式' }).click();
      await page.waitForURL('**/game/narration');
      await expect.poll(() => lineText(page)).toContain('湖心的亭台');
      expect(await page.getByTestId('hidden-segment-badge').count()).toBe(0);
      const { lines, taps } = await walkStory(page, page.getByTestId('home-screen'));
      expect({ lines: lines.length, taps }).toEqual({ lines: 14, taps: 14 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
