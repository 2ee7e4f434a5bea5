import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { engineAt, hold, storyFromChat } from './support/playback';
import { lineText, playerProfile, storyPoint, tapStory as tap } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// A step that waits for its picture belongs to the story it was started in: when that story has been replaced
// meanwhile (a save loaded, a new game, another story), the step's line never lands in the new one.

const profile = { ...playerProfile(), typewriter_delay_millisecond: '0' };

// 岁月静好: step 6 (index 5) shows its second picture and then its line.
const SYJH = {
  step3: '她把一个还温热的纸袋塞到你手里，里面是两个刚出炉的豆沙包。',
  step4: '一人一个，不许挑。我那个已经偷偷咬过一口了。',
  step6: '公交车摇摇晃晃地穿过半座城，窗外的街景一格一格地往后退。',
  step7: '（靠着车窗，小声）你说，今天会不会有什么特别的事发生？',
};

async function openChat() {
  const opened = await openApp('/game/chat', { localStorage: profile });
  await opened.page.locator('[data-testid="chat-message-list"]').waitFor();
  return opened;
}

/** Taps one step on and waits for the next line. */
async function stepOn(page: Page) {
  const before = await lineText(page);
  await tap(page);
  await expect.poll(() => lineText(page), { timeout: 5_000 }).not.toBe(before);
}

/** Plays 岁月静好 from the chat up to step 6, which waits for its held picture; `saveAt3` quick-saves at step 3. */
async function reachHeldStep(page: Page, saveAt3: boolean) {
  const picture = await hold(page, '岁月静好2');
  await storyFromChat(page, '岁月静好');
  await stepOn(page);
  await stepOn(page);
  if (saveAt3) expect(await engineAt(page)).toEqual({ label: 'extra-suiyuejinghao', step: 2, line: SYJH.step3 });
  await stepOn(page);
  await stepOn(page);
  const step5 = await lineText(page);
  await tap(page);
  // Step 6 runs and waits: its line does not come, and the Back tool sits it out.
  await expect.poll(() => page.getByRole('button', { name: '返回' }).isDisabled()).toBe(true);
  await expectNothingHappensFor(300, () => lineText(page), step5);
  return picture;
}

async function confirmLoad(page: Page) {
  await page.keyboard.press('F9');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await page.locator('[data-sonner-toast]', { hasText: '加载成功' }).first().waitFor();
}

interface Supersede {
  /** Replaces the story while the picture is held; answers the line then on screen. */
  run(page: Page): Promise<string>;
  /** Where the engine stands afterwards, and the line the next tap shows. */
  at: { label: string; step: number };
  next: string | RegExp;
}

const CASES: Record<string, Supersede> = {
  'a save loaded': {
    async run(page) {
      await confirmLoad(page);
      await expect.poll(() => lineText(page)).toBe(SYJH.step3);
      return SYJH.step3;
    },
    at: { label: 'extra-suiyuejinghao', step: 2 },
    next: SYJH.step4,
  },
  '返回主菜单 then 开始': {
    async run(page) {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '返回主菜单' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByRole('menuitem', { name: '开始' }).click();
      await page.waitForURL('**/game/narration');
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe('你好啊，我终于找到你了。');
      return '你好啊，我终于找到你了。';
    },
    at: { label: 'start', step: 0 },
    next: /^你好啊，我终于找到你了。 我在这片水边等了你好久呢。$/,
  },
  'a step back asked for': {
    async run(page) {
      const shown = await lineText(page);
      const { x, y } = storyPoint(page);
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 120);
      return shown;
    },
    at: { label: 'extra-suiyuejinghao', step: 5 },
    next: SYJH.step7,
  },
  "the chat's story mode started": {
    async run(page) {
      // The newest save is the one made in the chat before the story.
      await confirmLoad(page);
      await page.waitForURL('**/game/chat');
      await page.getByRole('button', { name: '进入剧情模式' }).click();
      await page.waitForURL('**/game/narration');
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toContain('湖心的亭台');
      return lineText(page);
    },
    at: { label: 'story-mode', step: 0 },
    next: /^晚风掠过檐角/,
  },
};

describe('a step waiting for its picture, then the story replaced', () => {
  it.each(Object.keys(CASES))('%s: the late picture brings no line; the screen and the next tap follow the engine', async (name) => {
    const supersede = CASES[name];
    const { page, context, pageErrors } = await openChat();
    try {
      const fromChat = name === "the chat's story mode started";
      if (fromChat) expect(await engineAt(page)).toMatchObject({ label: undefined });
      const picture = await reachHeldStep(page, !fromChat);
      const shown = await supersede.run(page);

      await picture.release();
      // A step back is refused while the step waits; once the picture is in, the step shows its own line.
      const expected = name === 'a step back asked for' ? SYJH.step6 : shown;
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(expected);
      await expectNothingHappensFor(600, () => lineText(page), expected);
      expect(await engineAt(page)).toEqual({ ...supersede.at, line: expected });

      await tap(page);
      await expect.poll(() => lineText(page), { timeout: 5_000 }).toMatch(supersede.next);
      expect(await engineAt(page)).toMatchObject({ label: supersede.at.label, step: supersede.at.step + 1 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('Enter on the load confirm', () => {
  // Story mode: fourteen lines, none of which waits for a picture.
  async function storyModeAtStep5(page: Page) {
    await page.getByRole('button', { name: '进入剧情模式' }).click();
    await page.waitForURL('**/game/narration');
    await expect.poll(() => lineText(page), { timeout: 10_000 }).toContain('湖心的亭台');
    const saved = await engineAt(page);
    for (let step = 2; step <= 5; step += 1) await stepOn(page);
    return saved;
  }

  it.each([
    ['确认', 'loads the save and stays on its step'],
    ['取消', 'closes the dialog and stays on the current step'],
  ])('on %s %s', async (button) => {
    const { page, context, pageErrors } = await openChat();
    try {
      const saved = await storyModeAtStep5(page);
      const current = await lineText(page);
      await page.keyboard.press('F9');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      const target = dialog.getByRole('button', { name: button });
      // 取消 has the focus when the dialog opens; Tab moves it on to 确认.
      for (let tabs = 0; tabs < 4 && !(await target.evaluate((el) => el === document.activeElement)); tabs += 1) await page.keyboard.press('Tab');
      expect(await target.evaluate((el) => el === document.activeElement)).toBe(true);
      // The key comes up once the dialog has gone, as it does under a finger slower than the load.
      await page.keyboard.down('Enter');
      await dialog.waitFor({ state: 'detached' });
      await page.keyboard.up('Enter');

      const expected = button === '确认' ? saved.line : current;
      await expect.poll(() => lineText(page)).toBe(expected);
      await expectNothingHappensFor(600, () => lineText(page), expected);
      expect(await engineAt(page)).toMatchObject({ label: 'story-mode', step: button === '确认' ? 0 : 4 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
