import { describe, expect, it } from 'vitest';
import { layoutPage, loadStoryAt, loadWith, walkLayoutMatrix, type LayoutScreen } from './support/layout-check';
import { quickTool, walkStory } from './support/story';

// The story screens at every window and text size: a long line on the narration screen, its history and
// the first-meeting form.

const LONG_LINE =
  '夜里的海很安静，潮水一遍又一遍地漫上沙滩，把白天留下的脚印都抹平了。' +
  '月光落在水面上，碎成一片一片的银子，远处的灯塔一明一灭，像是在和谁说着悄悄话。'.repeat(4);

const narration: LayoutScreen = {
  name: 'narration',
  async load(page, textSize) {
    await loadStoryAt(page, 'extra-kaiguanri', textSize, LONG_LINE);
    await expect.poll(() => page.locator('[data-slot="dialogue-text"]').textContent(), { timeout: 15_000 }).toContain('灯塔');
  },
  states: [
    { name: 'a long line', enter: async () => {}, check: { storyText: true } },
    {
      name: 'history',
      async enter(page) {
        await quickTool(page, '历史记录').click();
        await page.locator('[data-settings-page="menus/history"]').waitFor();
      },
    },
  ],
};

const firstMeeting: LayoutScreen = {
  name: 'first meeting',
  async load(page, textSize) {
    await loadWith(page, '/', { text_display_font_size: String(textSize), typewriter_delay_millisecond: '0', refresh_save: null });
    await page.getByRole('menuitem', { name: '开始' }).click();
    await page.waitForURL(/\/game\/narration$/);
    await walkStory(page, page.getByText('初次见面前，先互相了解一下吧'), { at: { x: 20, y: 20 } });
  },
  states: [{ name: 'form', enter: async () => {} }],
};

describe('story screens at every size', () => {
  it.each([narration, firstMeeting])('$name', async (screen) => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, screen);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
