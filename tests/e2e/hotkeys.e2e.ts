import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSaveIds } from './support/archive';
import { openApp } from './support/browser';
import { tapUntil, walkStory } from './support/story';
import { expectNothingHappensFor } from './support/waits';

async function startStory(page: Page) {
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.locator('[data-testid="narration-screen"]').waitFor();
  await page.locator('[data-slot="dialogue-text"]').waitFor();
}

/** Taps on to the second line and waits until it is typed, so the story can go on and the skip keys are live. */
async function secondLine(page: Page) {
  // A tap while the first line types only finishes it; tap until the second line shows.
  await tapUntil(page, page.locator('[data-slot="dialogue-text"]', { hasText: '我在这片水边等了你好久呢。' }), { tries: 25, at: { x: 640, y: 200 } });
  await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Marks the page; a reload would lose the mark. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { __kept?: boolean }).__kept = true));
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
const searchParam = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);

describe('hotkeys', () => {
  it('F5 on the narration screen makes a quick save without reloading the page', async () => {
    const { page, pageErrors, context } = await openApp('/');
    try {
      await startStory(page);
      await mark(page);
      await page.keyboard.press('F5');
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();
      expect(await stillMarked(page)).toBe(true);
      const quickSaves = (await readSaveIds(page)).filter((id) => id <= -2).length;
      expect(quickSaves).toBe(1);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Tab opens the wheel with the narration shortcuts, and a button in it runs its action', async () => {
    const { page, pageErrors, context } = await openApp('/');
    try {
      await startStory(page);
      await secondLine(page);
      await page.keyboard.press('Tab');
      const wheel = page.locator('[data-testid="quick-actions-menu"]');
      await wheel.waitFor();
      const labels = () => wheel.locator('button > span:first-child').allTextContents().then((l) => l.sort());
      await expect.poll(labels).toEqual(['下一句', '历史记录', '快速存档', '按键设置', '设置', '诊断信息', '读取最新存档', '跳过'].sort());

      await wheel.getByRole('button', { name: /快速存档/ }).click();
      await wheel.waitFor({ state: 'detached' });
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();

      await page.keyboard.press('Tab');
      await wheel.getByRole('button', { name: /历史记录/ }).click();
      await wheel.waitFor({ state: 'detached' });
      await expect.poll(() => searchParam(page, 'settings_tab')).toBe('menus/history');
      expect(searchParam(page, 'settings')).toBe('true');

      // The open settings hold Tab back; Escape closes them.
      await page.keyboard.press('Tab');
      await expectNothingHappensFor(200, () => wheel.count(), 0);
      await page.keyboard.press('Escape');
      await expect.poll(() => searchParam(page, 'settings')).toBe(null);

      // 下一句 sends a whole press of Enter: the story moves one line.
      await page.keyboard.press('Tab');
      await wheel.getByRole('button', { name: /下一句/ }).click();
      await wheel.waitFor({ state: 'detached' });
      await page.locator('[data-slot="dialogue-text"]', { hasText: '在开始之前，先告诉我几件事好不好？' }).waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Every key where the player is: the function keys and Control combinations whatever holds the focus, the
// letter keys everywhere but in a text field.

type Outcome = 'saved' | 'home log' | 'confirm' | 'nothing' | 'menus/controls' | 'menus/diagnostics' | 'menus/history';
type Focus = 'home menu item' | 'chat input' | 'first-meeting field' | 'body';
const KEYS = ['F5', 'Control+S', 'F9', 'Control+L', 'K', 'F8', 'H'] as const;

const TABLE: Record<Focus, Outcome[]> = {
  //                     F5,         Control+S,  F9,        Control+L, K,                F8,                  H
  'home menu item': ['home log', 'home log', 'confirm', 'confirm', 'menus/controls', 'menus/diagnostics', 'nothing'],
  'chat input': ['saved', 'saved', 'confirm', 'confirm', 'nothing', 'menus/diagnostics', 'nothing'],
  // The form is an input the engine waits for: K, F8 and H hold back while it is open.
  'first-meeting field': ['saved', 'saved', 'confirm', 'confirm', 'nothing', 'nothing', 'nothing'],
  body: ['saved', 'saved', 'confirm', 'confirm', 'menus/controls', 'menus/diagnostics', 'menus/history'],
};

const profileWithName = { gal_player_name: '潮生', gal_whale_name: '澜澜', typewriter_delay_millisecond: '0' };

/** Brings the page to the focus and answers how to put the focus there again. */
async function reachFocus(page: Page, focus: Focus): Promise<() => Promise<void>> {
  if (focus === 'first-meeting field') {
    await page.goto(page.url().replace(/\/game\/chat.*$/, '/'));
    await page.getByRole('menuitem', { name: '开始' }).click();
    const field = page.getByTestId('input-dialog').getByPlaceholder('你的名字');
    await walkStory(page, field);
    return () => field.focus();
  }
  if (focus === 'home menu item') {
    await page.goto(page.url().replace(/\/game\/chat.*$/, '/'));
    const item = page.getByRole('menuitem', { name: '开始' });
    await item.waitFor();
    return () => item.focus();
  }
  if (focus === 'chat input') {
    await page.getByTestId('chat-footer').click();
    const field = page.getByTestId('chat-input');
    await expect.poll(() => field.isEnabled()).toBe(true);
    return async () => {
      await field.fill('');
      await field.focus();
    };
  }
  return () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

describe('hotkeys wherever the focus is', () => {
  it.each(Object.keys(TABLE) as Focus[])('with the focus on the %s', async (focus) => {
    const { page, context, consoleLines, pageErrors } = await openApp('/game/chat', { localStorage: profileWithName });
    try {
      // A save to load, so F9 and Control+L have something to ask about.
      await page.getByTestId('chat-save').click();
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();
      const refocus = await reachFocus(page, focus);
      await mark(page);
      const saved = () => page.locator('[data-sonner-toast]', { hasText: /^保存成功$/ }).count();
      const homeLogs = () => consoleLines.filter((l) => l.includes("Can't save on home page")).length;
      const confirm = page.getByRole('alertdialog');

      for (const [i, key] of KEYS.entries()) {
        const expected = TABLE[focus][i];
        await refocus();
        const before = { saved: await saved(), logs: homeLogs(), path: new URL(page.url()).pathname };
        await page.keyboard.press(key);
        const cell = `${key} on the ${focus}`;
        // A save takes a picture of the stage first, which is slow in a headless browser.
        const wait = { message: cell, timeout: 10_000 };
        if (expected === 'saved') await expect.poll(saved, wait).toBe(before.saved + 1);
        else if (expected === 'home log') await expect.poll(homeLogs, wait).toBe(before.logs + 1);
        else if (expected === 'confirm') {
          await confirm.getByText('读取存档').waitFor({ timeout: 3_000 });
          await page.keyboard.press('Escape');
          await confirm.waitFor({ state: 'detached' });
        } else if (expected === 'nothing') {
          await expectNothingHappensFor(300, async () => [searchParam(page, 'settings'), await confirm.count(), await saved()], [null, 0, before.saved], cell);
        } else {
          await expect.poll(() => searchParam(page, 'settings_tab'), wait).toBe(expected);
          await page.keyboard.press('Escape');
          await expect.poll(() => searchParam(page, 'settings'), wait).toBe(null);
        }
        expect(new URL(page.url()).pathname, cell).toBe(before.path);
      }
      expect(await stillMarked(page)).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('Escape has one owner: the topmost open layer', () => {
  it('closes the trigger-tips dialog alone, then an open list alone, and only then the settings', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profileWithName });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      const tips = page.getByTestId('trigger-tips-dialog');
      await page.getByRole('button', { name: '番外触发词' }).click();
      await tips.waitFor();
      // The game's keys hold back under it: H opens no history behind the dialog.
      await page.keyboard.press('h');
      await expectNothingHappensFor(200, () => searchParam(page, 'settings'), null);
      await page.keyboard.press('Escape');
      await tips.waitFor({ state: 'detached' });
      await expectNothingHappensFor(200, () => searchParam(page, 'settings'), null);

      // In the settings, the month list of the birthday: Escape closes the list, the next one the settings.
      await page.keyboard.press('Escape');
      await expect.poll(() => searchParam(page, 'settings')).toBe('true');
      const month = page.getByRole('combobox', { name: '出生月份' });
      await month.click();
      const list = page.getByRole('listbox');
      await list.waitFor();
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      await expectNothingHappensFor(200, () => searchParam(page, 'settings'), 'true');
      await page.keyboard.press('Escape');
      await expect.poll(() => searchParam(page, 'settings')).toBe(null);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
