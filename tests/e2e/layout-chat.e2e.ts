import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutPage, loadWith, walkLayoutMatrix, type LayoutScreen, type LayoutState } from './support/layout-check';
import { idleGameState, importSaveFile, playerProfile, sendChat } from './support/story';
import { pageAtRest } from './support/waits';

// The chat at every window and text size: the header with the seal button, the memory box, the exploration
// buttons, the balance whale and its panel, the input bar with and without pictures, and the quick-actions
// wheel over it all; and a toast after a quick save, which covers none of the controls. The trigger tips and
// the mini-games have their own file.

const KEY = `sk-layout-chat-${Math.random().toString(36).slice(2, 10)}`;

/** A game with a conversation past the context limit (so one more message shows both notices) and s1-1 played. */
function longGameSave() {
  const short = Array.from({ length: 60 }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', content: `第 ${i / 2 + 1} 次说起那片海`, ts: 10 + i }
      : { role: 'assistant', content: '嗯，我一直记得。潮水来了又走，我们的话都留在沙滩上。', ts: 10 + i, character: '澜澜' },
  );
  return {
    saveData: idleGameState('/game/chat'),
    gameVersion: '2.1.0',
    date: new Date().toISOString(),
    name: '',
    conversation: [{ role: 'user', content: '海'.repeat(80_000), ts: 1 }, ...short],
    hiddenProgress: {
      segments: { 's1-1': 'played', 's1-2': 'locked', 's1-3': 'locked', 's2-1': 'locked', 's2-2': 'locked', 's2-3': 'locked', 's3-1': 'locked', 's3-2': 'locked', 's3-3': 'locked' },
      exploreOpen: true,
      exploreSeq: {},
      tipUnlocks: { extra: 1, hidden: 0 },
      version: 1,
    },
  };
}

let prepared: Promise<void> | null = null;
/** Puts the long game into the archives once, through a save file, as a player would. */
function prepareGame(page: Page): Promise<void> {
  prepared ??= (async () => {
    await loadWith(page, '/?settings=true&settings_tab=menus/save-load', { ...playerProfile({ apiKey: KEY }), gal_model_name: 'deepseek-flash' });
    await importSaveFile(page, longGameSave());
    await page.waitForURL(/\/game\/chat/);
  })();
  return prepared;
}

const byId = (page: Page, id: string) => page.getByTestId(id);
/** Over the open input bar the conversation still shows two lines of its text (2 × 1.25 rem). */
const LIST_SHOWS = { shows: { selector: '[data-testid="chat-message-list"]', rem: 2.5 } };

/** A small picture file to attach: a PNG of one sea-blue pixel, under the given name. */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgH+QX2cYQAAAABJRU5ErkJggg==', 'base64'),
});

/**
 * The conversation scrolled so that one of the player's own bubbles, at the right edge, stands level with what
 * floats there (`floating`, its first shown match): the list must have left it room.
 */
function bubbleBeside(what: string, floating: string): LayoutState {
  return {
    name: `a bubble of the player's beside ${what}`,
    enter: async () => {},
    async beforeCheck(page) {
      await byId(page, 'chat-message-list').evaluate((list, selector) => {
        const float = [...document.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().height > 0);
        const mine = [...list.querySelectorAll('[data-testid="chat-message"][data-role="user"]')].at(-3);
        if (!float || !mine) return;
        const f = float.getBoundingClientRect();
        const b = mine.getBoundingClientRect();
        list.scrollTop += (b.top + b.bottom) / 2 - (f.top + f.bottom) / 2;
      }, floating);
    },
  };
}

const chat: LayoutScreen = {
  name: 'chat',
  async load(page, textSize) {
    await prepareGame(page);
    await loadWith(page, '/game/chat', { text_display_font_size: String(textSize) });
    await byId(page, 'chat-message-list').waitFor();
    await byId(page, 'explore-panel').waitFor();
    // One more message past the limit: both notices, the memory box and the seal button.
    await sendChat(page, '你还记得吗');
    await byId(page, 'chat-seal').waitFor();
    await byId(page, 'chat-thinking').waitFor({ state: 'detached' });
    await byId(page, 'chat-input-bar').getByRole('button', { name: '关闭输入' }).click();
    await byId(page, 'memory-box').waitFor();
    // After the reminder the list stands at its very bottom, the memory box's button in view.
    await expect
      .poll(() => byId(page, 'chat-message-list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);
  },
  states: [
    { name: 'conversation', enter: async () => {} },
    bubbleBeside('the whale', '[data-testid="balance-widget"]'),
    bubbleBeside('the exploration buttons', '[data-testid="explore-panel"] button'),
    {
      name: 'balance panel',
      async enter(page) {
        await byId(page, 'balance-widget').locator('img').click();
        await byId(page, 'balance-panel').waitFor();
      },
      check: { popup: '[data-testid="balance-panel"]', anchor: '[data-testid="balance-widget"] img' },
    },
    {
      name: 'input bar',
      check: LIST_SHOWS,
      async enter(page) {
        await byId(page, 'balance-widget').locator('img').click();
        await byId(page, 'balance-panel').waitFor({ state: 'detached' });
        await byId(page, 'chat-footer').click();
        await byId(page, 'chat-input-bar').waitFor();
      },
    },
    {
      name: 'input bar with pictures',
      async enter(page) {
        await byId(page, 'chat-image-picker').setInputFiles([picture('海边.png'), picture('灯塔.png'), picture('贝壳.png')]);
        await expect.poll(() => byId(page, 'chat-input-thumbnails').locator('img').count(), { timeout: 10_000 }).toBe(3);
      },
      check: LIST_SHOWS,
    },
    {
      // Its backdrop covers the whole chat, the whale included.
      name: 'quick-actions wheel',
      async enter(page) {
        await byId(page, 'chat-input-bar').getByRole('button', { name: '关闭输入' }).click();
        await page.keyboard.press('Tab');
        await byId(page, 'quick-actions-menu').waitFor();
      },
    },
  ],
};

/** The chat right after a quick save from its header, the toast of it on the screen. */
const toastOverChat: LayoutScreen = {
  name: 'chat with a toast',
  async load(page, textSize) {
    await prepareGame(page);
    await loadWith(page, '/game/chat', { text_display_font_size: String(textSize) });
    await byId(page, 'chat-message-list').waitFor();
  },
  states: [
    {
      name: 'after a quick save',
      enter: async () => {},
      // A new toast in every size, as a player would see it on pressing the button there.
      async beforeCheck(page) {
        await page.keyboard.press('F5');
        await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();
        await pageAtRest(page, { cap: 600 });
      },
    },
  ],
};

describe('chat at every size', () => {
  it('chat', async () => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, chat);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(KEY);
  }, 300_000);

  it('chat with a toast', async () => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, toastOverChat);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
