import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './support/browser';
import { exploringProgress, newestQuickSave, readHiddenProgress, seedHiddenProgress } from './support/archive';
import { hold } from './support/playback';
import { lineOnScreen, lineText, playerProfile, sendChat, storyPoint, tapStory as tap } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// Nothing moves the story while a step waits for its picture: every way of moving it is refused until the
// step is done, and after it only what the player asked for has happened.

const profile = { ...playerProfile(), typewriter_delay_millisecond: '0' };

/** The Back tool: enabled once a step after the first has finished and nothing runs. */
const backTool = (page: Page) => page.getByRole('button', { name: '返回' });

type Input = 'wheel up' | 'wheel down' | 'tap' | 'Enter';

async function give(page: Page, input: Input) {
  const { x, y } = storyPoint(page);
  if (input === 'tap') return tap(page);
  if (input === 'Enter') return page.keyboard.press('Enter');
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, input === 'wheel up' ? -120 : 120);
}

/**
 * Counts, from now on, the runs that the Back tool sat out: a step or a step back disables it until it is done,
 * however briefly, so each run ends with the tool enabled again.
 */
async function countRuns(back: Locator): Promise<() => Promise<number>> {
  await back.evaluate((button) => {
    const counter = window as unknown as { __runs: number };
    counter.__runs = 0;
    new MutationObserver(() => {
      if (!(button as HTMLButtonElement).disabled) counter.__runs += 1;
    }).observe(button, { attributes: true, attributeFilter: ['disabled'] });
  });
  return () => back.page().evaluate(() => (window as unknown as { __runs: number }).__runs);
}

/** Taps one step on and waits for its line (a line step sets it as its last act). */
async function stepOn(page: Page) {
  const before = await lineText(page);
  await tap(page);
  await expect.poll(() => lineText(page), { timeout: 5_000 }).not.toBe(before);
}

interface Scene {
  /** Path part of the held file. */
  held: string;
  /** Seeds what the scene needs and brings the player to the step that waits; answers its 1-based number. */
  reach(page: Page): Promise<number>;
  label: string;
}

const SCENES: Record<string, Scene> = {
  'hidden step 1': {
    held: 'S1-1_',
    label: 'hidden-s1-1',
    async reach(page) {
      await sendChat(page, '我在星海图书馆捡到一张借阅证');
      await page.waitForURL('**/game/narration');
      return 1;
    },
  },
  '白米饭 step 9': {
    held: '战锤线_雨夜老街',
    label: 'extra-baifan',
    async reach(page) {
      await sendChat(page, '白米饭');
      await page.waitForURL('**/game/narration');
      await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
      for (let step = 2; step <= 8; step += 1) await stepOn(page);
      // Step 9 shows picture 2, which is held.
      await tap(page);
      return 9;
    },
  },
  'exploration step 1': {
    held: 'S1-1_',
    label: 'explore-s1-1-1',
    async reach(page) {
      const button = page.locator('[data-testid="explore-panel"] button').first();
      await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
      await button.click();
      await page.waitForURL('**/game/narration');
      return 1;
    },
  },
};

async function openChat(scene: string) {
  const opened = await openApp('/seed.txt', { localStorage: profile });
  if (scene === 'exploration step 1') await seedHiddenProgress(opened.page, exploringProgress(0));
  return opened;
}

describe('story input while a step waits', () => {
  const cases = Object.keys(SCENES).flatMap((scene) =>
    (['wheel up', 'wheel down', 'tap', 'Enter'] as const).map((input) => [input, scene] as const),
  );

  it.each(cases)('%s during %s moves nothing; the step shows its line when its file arrives', async (input, sceneName) => {
    const scene = SCENES[sceneName];
    const { page, context, pageErrors } = await openChat(sceneName);
    try {
      const file = await hold(page, scene.held);
      await page.goto(`${appOrigin()}/game/chat`);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      const step = await scene.reach(page);
      await expect.poll(() => file.requests(), { timeout: 10_000 }).toBeGreaterThan(0);
      // The step runs while it waits, so Back sits it out.
      if (step > 1) await expect.poll(() => backTool(page).isDisabled()).toBe(true);
      // Step 1 waits before any line; a later step under the line before it.
      const before = await lineOnScreen(page);
      expect(before === null).toBe(step === 1);

      await give(page, input);
      await expectNothingHappensFor(400, () => lineOnScreen(page), before);

      await file.release();
      await expect.poll(() => lineOnScreen(page), { timeout: 10_000 }).not.toBe(before);
      const shown = await lineText(page);
      // Anything queued meanwhile would run now.
      await expectNothingHappensFor(600, async () => [new URL(page.url()).pathname, await lineText(page)], ['/game/narration', shown]);

      await page.keyboard.press('F5');
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();
      const saved = await newestQuickSave(page);
      expect(saved?.openedLabels).toEqual([{ label: scene.label, currentStepIndex: step - 1 }]);
      expect(saved?.history).toHaveLength(step);
      const text = saved?.history.at(-1)?.dialogue?.text;
      expect(Array.isArray(text) ? text.join(' ') : text).toBe(shown);
      if (sceneName === 'exploration step 1') expect((await readHiddenProgress(page)).exploreSeq['s1-1']).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('exploration visits', () => {
  it('count once per play, however often the recording step is stepped back over and run again', async () => {
    const { page, context, pageErrors } = await openChat('exploration step 1');
    try {
      await page.goto(`${appOrigin()}/game/chat`);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await SCENES['exploration step 1'].reach(page);
      await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
      // explore-s1-1-1: four lines, then the recording step, which leaves the last line on screen.
      for (let step = 2; step <= 4; step += 1) await stepOn(page);
      const visits = async () => (await readHiddenProgress(page)).exploreSeq['s1-1'];
      await tap(page);
      await expect.poll(visits).toBe(1);

      const back = backTool(page);
      const runs = await countRuns(back);
      for (let round = 0; round < 4; round += 1) {
        await expect.poll(() => back.isEnabled()).toBe(true);
        const before = await runs();
        await back.click();
        await expect.poll(runs).toBe(before + 1);
        // The recording step runs again, and the visit is not counted again.
        await tap(page);
        await expect.poll(runs).toBe(before + 2);
        await expectNothingHappensFor(300, visits, 1, `round ${round + 1}`);
        await expect.poll(() => back.isEnabled()).toBe(true);
      }

      await tap(page);
      await page.waitForURL('**/game/chat');
      const progress = await readHiddenProgress(page);
      expect(progress.exploreSeq['s1-1']).toBe(1);
      expect(progress.segments['s1-2']).toBe('locked');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the background after a step back or a reload', () => {
  it('is replaced by the next picture: one background on the stage and in the save', async () => {
    const { page, context, pageErrors } = await openChat('白米饭 step 9');
    try {
      await page.goto(`${appOrigin()}/game/chat`);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await sendChat(page, '白米饭');
      await page.waitForURL('**/game/narration');
      await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
      for (let step = 2; step <= 9; step += 1) await stepOn(page);
      // Step 9 shows picture 2; back to step 8 puts picture 1 back, and step 9 again replaces it.
      const back = backTool(page);
      const step9 = await lineText(page);
      await back.click();
      // The tool stays enabled until the step back has begun, so wait for step 8's line to be back first.
      await expect.poll(() => lineText(page)).not.toBe(step9);
      await expect.poll(() => back.isEnabled()).toBe(true);
      await stepOn(page);
      await page.keyboard.press('F5');
      await expect.poll(async () => (await newestQuickSave(page))?.pictures, { timeout: 10_000 }).toEqual(['cg-baifan-2']);

      // A reload restores the refresh save with picture 2; the next picture replaces it.
      await page.reload();
      await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
      for (let step = 10; step <= 15; step += 1) await stepOn(page);
      await page.keyboard.press('F5');
      await expect.poll(async () => (await newestQuickSave(page))?.pictures, { timeout: 10_000 }).toEqual(['cg-baifan-3']);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
