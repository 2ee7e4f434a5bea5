import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutPage, loadStoryAt, walkLayoutMatrix, type LayoutScreen } from './support/layout-check';
import { quickTool } from './support/story';

// The end of 白米饭 at every window and text size: its closing video, the support dialog in both modes and
// the letter written from it.

const byId = (page: Page, id: string) => page.getByTestId(id);

const baifanEnd: LayoutScreen = {
  name: '白米饭',
  async load(page, textSize) {
    await loadStoryAt(page, 'extra-baifan', textSize);
    // Skip mode runs the story up to its closing video, which the checks hold still.
    await quickTool(page, '跳过').click();
    const video = byId(page, 'fullscreen-video');
    await video.waitFor({ timeout: 30_000 });
    await video.evaluate((v) => (v as HTMLVideoElement).pause());
  },
  states: [
    { name: 'video', enter: async () => {} },
    {
      name: 'support dialog',
      async enter(page) {
        // Taps count once the video has played 2.5 s.
        await expect
          .poll(
            async () => {
              if ((await byId(page, 'fullscreen-video').count()) > 0) await page.mouse.click(20, 20);
              return byId(page, 'support-dialog').count();
            },
            { timeout: 10_000, interval: 500 },
          )
          .toBe(1);
      },
    },
    { name: 'custom mode', enter: (page) => byId(page, 'support-mode').click() },
    {
      name: 'letter',
      async enter(page) {
        await byId(page, 'support-primary').click();
        await byId(page, 'feedback-dialog').waitFor();
      },
    },
  ],
};

describe('the support dialogs at every size', () => {
  it('白米饭', async () => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, baifanEnd);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
