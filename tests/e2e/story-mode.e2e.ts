/*
 * Opens the chat with a seeded profile, enters the story through its button, then taps on,
 * collecting distinct lines until the URL leaves the narration screen.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { lineText, playerProfile, tapStory } from './support/story';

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
      const lines = new Set<string>();
      // The cap of 30 taps, about twice the fourteen lines, ends the loop even if the story never
      // leaves this screen.
      for (let tap = 0; tap < 30 && new URL(page.url()).pathname === '/game/narration'; tap += 1) {
        const line = await lineText(page);
        if (line) lines.add(line);
        await tapStory(page);
        // Lets the tap take effect before the next pass, which could otherwise read the same line
        // again and tap too early.
        await expect.poll(async () => (await lineText(page)) !== line || new URL(page.url()).pathname !== '/game/narration').toBe(true);
      }
      await page.getByTestId('home-screen').waitFor();
      // The set keeps distinct texts, so a line shown twice would count once.
      expect(lines.size).toBe(14);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
