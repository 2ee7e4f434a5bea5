import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { engineAt, skipShownOn, skipTool, storyFromChat } from './support/playback';
import { lineText, playerProfile, storyPoint, tapStory, tapUntil } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// Enter and Space on the narration screen: a short press moves exactly one line (it finishes the typing of the
// line, or shows the next one); only a held key skips, until it is let go. A key acts only on a press the screen
// saw begin. The Skip tool switches skipping on and off and shows which.

const LINE_1 = '清晨的风还带着一点凉意。你推开门的时候，澜澜已经背着书包，在路口的梧桐树下等你了。';
const LINE_2 = '（朝你挥手）早呀！你又差一点迟到，我数到第九十九下你才出来。';

const typing = (page: Page) => page.locator('[data-slot="typed-text"]');

/** 岁月静好 from the chat, on its first line; `delay` ms per character (0: lines show whole at once). */
async function openStory(delay: number) {
  const opened = await openApp('/game/chat', { localStorage: { ...playerProfile(), typewriter_delay_millisecond: String(delay) } });
  const { page } = opened;
  await storyFromChat(page, '岁月静好');
  if (delay > 0) await typing(page).waitFor();
  else await expect.poll(() => lineText(page)).toBe(LINE_1);
  return opened;
}

/**
 * Holds `key` down for `ms` and lets it go: the length of the press is what the test is about, so it is an
 * input, not a wait for something to happen.
 */
async function pressFor(page: Page, key: string, ms: number) {
  await page.keyboard.down(key);
  await new Promise((resolve) => setTimeout(resolve, ms));
  await page.keyboard.up(key);
}

describe('Enter and Space by press length and line state', () => {
  const shortPresses = [60, 150, 250].flatMap((ms) =>
    (['typing', 'finished'] as const).map((state, i) => [ms, state, i === 0 ? 'Enter' : 'Space'] as const),
  );

  it.each(shortPresses)('a %i ms press on a line %s moves exactly one line (%s)', async (ms, state, key) => {
    const { page, context, pageErrors } = await openStory(state === 'typing' ? 120 : 0);
    try {
      await pressFor(page, key, ms);
      // Typing: the line shows whole. Finished: the next line, and no other.
      const expected = state === 'typing' ? LINE_1 : LINE_2;
      await expect.poll(() => lineText(page), { timeout: 5_000 }).toBe(expected);
      await expectNothingHappensFor(800, async () => [await lineText(page), await typing(page).count(), await skipShownOn(page)], [expected, 0, false]);
      expect(await engineAt(page)).toMatchObject({ step: state === 'typing' ? 0 : 1 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['typing', 'finished'] as const)('a held key on a line %s skips until it is let go', async (state) => {
    const { page, context, pageErrors } = await openStory(state === 'typing' ? 120 : 0);
    try {
      await page.keyboard.down('Enter');
      await expect.poll(() => skipShownOn(page), { timeout: 5_000 }).toBe(true);
      await expect.poll(async () => ![LINE_1, LINE_2].includes(await lineText(page)), { timeout: 10_000 }).toBe(true);
      await page.keyboard.up('Enter');
      await expect.poll(() => skipShownOn(page)).toBe(false);
      const at = await engineAt(page);
      expect(at.step).toBeGreaterThanOrEqual(2);
      await expectNothingHappensFor(600, () => lineText(page), at.line);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a key released on the narration screen after going down elsewhere', () => {
  it('Enter that sent the story word in the chat leaves the first line typing', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: { ...playerProfile(), typewriter_delay_millisecond: '120' } });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await page.getByTestId('chat-footer').click();
      const field = page.getByTestId('chat-input');
      await expect.poll(() => field.isEnabled()).toBe(true);
      await field.fill('岁月静好');
      await page.keyboard.down('Enter');
      await page.waitForURL('**/game/narration');
      await typing(page).waitFor();
      await page.keyboard.up('Enter');
      // Still typing: the line's rest is there, hidden, and no press has finished it.
      await expectNothingHappensFor(400, () => typing(page).count(), 1);
      expect(await engineAt(page)).toMatchObject({ step: 0 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Enter that submits the first-meeting form leaves the story on its line until the next tap', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: { typewriter_delay_millisecond: '0' } });
    try {
      await page.getByRole('menuitem', { name: '开始' }).click();
      const form = page.getByTestId('input-dialog');
      await tapUntil(page, form, { at: storyPoint(page) });
      const line = await lineText(page);
      await form.getByRole('combobox', { name: '出生月份' }).selectOption('3');
      await form.getByRole('combobox', { name: '出生日期' }).selectOption('8');
      const key = form.getByLabel('API Key（必填，后续用于世界实时演化）');
      await key.fill('sk-skip-keys-e2e');
      await key.focus();
      await page.keyboard.down('Enter');
      await form.waitFor({ state: 'detached' });
      await page.keyboard.up('Enter');
      await expectNothingHappensFor(600, () => lineText(page), line);
      await tapStory(page);
      await expect.poll(() => lineText(page)).toContain('和我一起探索dori吧。');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the Skip tool', () => {
  it('is a toggle: pressed it skips and shows so, pressed again it stops', async () => {
    const { page, context, pageErrors } = await openStory(0);
    try {
      expect(await skipShownOn(page)).toBe(false);
      await skipTool(page).click();
      await expect.poll(() => skipShownOn(page)).toBe(true);
      await expect.poll(async () => ![LINE_1, LINE_2].includes(await lineText(page)), { timeout: 10_000 }).toBe(true);

      await skipTool(page).click();
      await expect.poll(() => skipShownOn(page)).toBe(false);
      const at = await engineAt(page);
      await expectNothingHappensFor(600, () => lineText(page), at.line);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
