/*
 * Drives the settings dialog through the visible interface and checks three things against each
 * other: what the dialog shows, what the page address says and whether the story moves. The
 * address carries the state: `settings` is 'true' while the dialog is open and `settings_tab`
 * names the inner page, so tests can read it, or start from it. Every test opens its own browser
 * context, ends by expecting no page errors, and closes the context in a `finally` so that a
 * failed step does not leave it open. The last group uses the same dialog to set a birthday and
 * follows the value into localStorage.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { lineText, playerProfile, sendChat, tapStory as tap } from './support/story';
import { expectNothingHappensFor, pageAtRest } from './support/waits';

/**
 * The two lines are kept apart because the second is appended to the first on the screen, while
 * the history page is searched for the second alone.
 */
const LINE_0 = '你好啊，我终于找到你了。';
const LINE_1 = '我在这片水边等了你好久呢。';

// Slow enough that the first tap lands while the opening line is still typing.
const SLOW_TYPING = { typewriter_delay_millisecond: '60' };

const shots = path.resolve('test-results');
// Runs when the module loads, before any test takes a screenshot; `recursive` also makes an
// existing folder no error.
mkdirSync(shots, { recursive: true });


/**
 * Gives the decoded value, so `menus%2Fhistory` in the address compares as 'menus/history', and
 * null when the parameter is absent. It reads the address once without waiting, which is why
 * callers poll it after a click.
 */
const search = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);
/**
 * A locator is looked up afresh at each use, so the same one serves to wait for the dialog, to
 * wait for its removal and to find it again after a reload.
 */
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: '设置' });

/**
 * Leaves the story on its first line, shown whole. The tap must land while the line is still
 * typing, where it completes the line instead of moving on; hence the wait for the typing element
 * first, and hence callers open the app with a typing delay above zero.
 */
async function startStory(page: Page) {
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.locator('[data-testid="narration-screen"]').waitFor();
  await page.locator('[data-slot="typed-text"]').waitFor();
  await tap(page);
  await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(LINE_0);
}

describe('settings dialog', () => {
  it('opens from the narration tools, holds the story, and lets it go on when closed', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: SLOW_TYPING });
    try {
      await startStory(page);

      // Settings tool: the main page; in game the menus panel has four buttons and the return button.
      await page.getByRole('button', { name: '设置' }).first().click();
      const dialog = settingsDialog(page);
      await dialog.waitFor();
      await expect.poll(() => search(page, 'settings')).toBe('true');
      // The pattern is anchored at the start only, so a button still matches when its accessible
      // name goes on after the label.
      for (const name of ['历史记录', '存档/读取存档', '按键设置', '诊断信息', '返回主菜单']) {
        await dialog.getByRole('button', { name: new RegExp(`^${name}`) }).waitFor();
      }

      // A confirm over the settings: Escape closes only the confirm.
      await dialog.getByRole('button', { name: '返回主菜单' }).click();
      await page.getByRole('alertdialog').waitFor();
      // The modal confirm takes the focus first; a player's Escape comes later than a script's.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=alertdialog]'))).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await dialog.waitFor();
      expect(search(page, 'settings')).toBe('true');

      // The story holds while the dialog is open (the auto-forward and the taps wait).
      await expectNothingHappensFor(300, () => lineText(page), LINE_0);

      // Escape closes the dialog; the story moves again.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => search(page, 'settings')).toBeNull();
      await tap(page);
      // The tap adds the second line behind the first, so both are expected, joined by a space.
      // The poll leaves time for typing: 13 characters at 60 ms take about 0.8 s.
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(`${LINE_0} ${LINE_1}`);

      // History tool: the history page with the trail, Back and the lines played; the close button closes it.
      await page.getByRole('button', { name: '历史记录' }).click();
      await dialog.waitFor();
      await expect.poll(() => search(page, 'settings_tab')).toBe('menus/history');
      // `innerText` may put line breaks or spaces between the crumbs, so the pattern checks their
      // order and allows any whitespace.
      await expect.poll(() => dialog.getByRole('navigation', { name: 'breadcrumb' }).innerText()).toMatch(/主菜单\s*菜单\s*历史记录/);
      // Without `exact`, the name would also match a longer one containing it, such as 返回主菜单.
      await dialog.getByRole('button', { name: '返回', exact: true }).waitFor();
      await dialog.getByText(LINE_1).first().waitFor();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => search(page, 'settings')).toBeNull();

      // Save/Load tool: the save/load page; a reload reopens it there.
      await page.getByRole('button', { name: '存档/读取存档' }).click();
      await page.getByTestId('save-slot-grid').waitFor();
      await expect.poll(() => search(page, 'settings_tab')).toBe('menus/save-load');
      await page.reload();
      await page.getByTestId('save-slot-grid').waitFor();
      await page.keyboard.press('Escape');
      await settingsDialog(page).waitFor({ state: 'detached' });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('return to the main menu from a hidden segment with skip on: the home screen; a new game shows no badge and does not skip', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', {
      localStorage: { ...playerProfile(), typewriter_delay_millisecond: '0' },
    });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await sendChat(page, '我在星海图书馆捡到一张借阅证');
      await page.waitForURL('**/game/narration');
      const badge = page.getByTestId('hidden-segment-badge');
      await expect.poll(() => badge.textContent()).toBe('隐藏剧情 1/9');
      await page.getByRole('button', { name: '设置' }).first().click();
      // Skip switched on in the settings: the story holds while they are open.
      await settingsDialog(page).getByRole('switch', { name: '跳过' }).click();
      await settingsDialog(page).getByRole('button', { name: '返回主菜单' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      await page.getByTestId('home-screen').waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await settingsDialog(page).waitFor({ state: 'detached' });
      expect(search(page, 'settings')).toBeNull();

      await page.getByRole('menuitem', { name: '开始' }).click();
      await page.locator('[data-testid="narration-screen"]').waitFor();
      // With a delay of 0 the line appears whole without a tap, so the steps of `startStory`,
      // which wait for typing, do not fit here.
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(LINE_0);
      const story = async () => [await lineText(page), await badge.count(), await page.getByTestId('input-dialog').count()];
      // Line, badge count and form count are compared together for a second. Had skipping survived
      // the return to the menu, the line would change or the input form would come up.
      await expectNothingHappensFor(1000, story, [LINE_0, 0, 0]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens from the home screen: three menu buttons, no return; Load shows the save page with its empty slots disabled', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: SLOW_TYPING });
    try {
      await page.getByRole('menuitem', { name: '设置' }).click();
      const dialog = settingsDialog(page);
      await dialog.waitFor();
      // This wait has to precede the two counts below: `count` does not wait, and would give 0 on
      // a dialog whose buttons are not drawn yet.
      await dialog.getByRole('button', { name: /^按键设置/ }).waitFor();
      expect(await dialog.getByRole('button', { name: /^历史记录/ }).count()).toBe(0);
      expect(await dialog.getByRole('button', { name: '返回主菜单' }).count()).toBe(0);

      // Diagnostics opens its report page.
      await dialog.getByRole('button', { name: /^诊断信息/ }).click();
      await dialog.locator('[data-slot="diagnostics-screen"]').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('menuitem', { name: '读取存档' }).click();
      await page.getByTestId('save-slot-grid').waitFor();
      await expect.poll(() => page.locator('[data-save-slot="0"]').isDisabled()).toBe(true);
      const toolbarSave = dialog.locator('[data-slot="settings-page-bar"]').getByRole('button', { name: '保存到文件' });
      expect(await toolbarSave.isDisabled()).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Back and the home entry return to the main page with the dialog open', async () => {
    // Starts from the address alone: the dialog must open directly on the diagnostics page, and
    // Back must work though no main page was visited before.
    const { page, context, pageErrors } = await openApp('/?settings=true&settings_tab=menus%2Fdiagnostics');
    try {
      const dialog = settingsDialog(page);
      await dialog.locator('[data-slot="diagnostics-screen"]').waitFor();
      await dialog.getByRole('button', { name: '返回', exact: true }).click();
      await dialog.getByRole('button', { name: /^按键设置/ }).click();
      await expect.poll(() => search(page, 'settings_tab')).toBe('menus/controls');
      await dialog.getByRole('button', { name: '主菜单', exact: true }).click();
      await dialog.getByRole('button', { name: /^存档\/读取存档/ }).click();
      await expect.poll(() => search(page, 'settings_tab')).toBe('menus/save-load');
      await dialog.getByRole('button', { name: '返回', exact: true }).click();
      await expect.poll(() => search(page, 'settings_tab')).toBeNull();
      // Leaving the inner page clears `settings_tab` only; `settings` has to stay 'true', or the
      // dialog would have closed along with the page.
      await expectNothingHappensFor(300, () => search(page, 'settings'), 'true');
      await dialog.getByRole('button', { name: /^诊断信息/ }).waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Two sizes by two themes, two pictures each, give eight files, such as
  // `settings-main-phone-light.png`.
  it.each([
    ['phone', 844, 390],
    ['desktop', 1280, 800],
  ])('looks right on a %s screen, light and dark', async (name, width, height) => {
    for (const theme of ['light', 'dark']) {
      const { page, context, pageErrors } = await openApp('/', { viewport: { width, height }, localStorage: { ...SLOW_TYPING, 'tidelore-theme': theme } });
      try {
        await startStory(page);
        await page.getByRole('button', { name: '设置' }).first().click();
        await settingsDialog(page).waitFor();
        // Shots wait until the page is at rest, so that a picture does not catch the dialog in the
        // middle of a change.
        await pageAtRest(page);
        await page.screenshot({ path: path.join(shots, `settings-main-${name}-${theme}.png`) });
        await settingsDialog(page).getByRole('button', { name: /^存档\/读取存档/ }).click();
        await page.getByTestId('save-slot-grid').waitFor();
        await pageAtRest(page);
        await page.screenshot({ path: path.join(shots, `settings-saves-${name}-${theme}.png`) });
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});

describe('birthday setting', () => {
  it('keeps the day a month change allows: 31 goes to 30 in April, 29 in February, and stays in March', async () => {
    const { page, context, pageErrors } = await openApp('/');
    try {
      await page.getByTestId('home-screen').waitFor();
      await page.getByRole('menuitem', { name: '设置' }).click();
      const settings = settingsDialog(page);
      await settings.waitFor();
      // `exact` matters here, since '1 月' is also part of '11 月'. Options are looked up on the
      // page, not inside the dialog, and the wait for the list to go keeps the next pick from
      // meeting the old list.
      const pick = async (list: string, entry: string) => {
        await settings.getByRole('combobox', { name: list }).click();
        await page.getByRole('option', { name: entry, exact: true }).click();
        await page.getByRole('listbox').waitFor({ state: 'detached' });
      };
      // The stored form is month-day with zero padding and no year, so 29 February is a valid
      // value.
      const stored = () => page.evaluate(() => localStorage.getItem('gal_birthday'));
      for (const [month, expected, shown] of [
        ['4 月', '04-30', '当前：4 月 30 日'],
        ['2 月', '02-29', '当前：2 月 29 日'],
        ['3 月', '03-31', '当前：3 月 31 日'],
      ] as const) {
        // Each round starts again from 31 January. Without that the shortened day would carry
        // over: 30 after April, 29 after February, and March would then show 29 instead of 31. The
        // month is picked first because January has a 31st to choose.
        await pick('出生月份', '1 月');
        await pick('出生日期', '31 日');
        await expect.poll(stored).toBe('01-31');
        await pick('出生月份', month);
        // The month is passed as the message, so a failure tells which of the three rounds it came
        // from.
        await expect.poll(stored, { message: month }).toBe(expected);
        // Nothing overwrites it a moment later.
        await expectNothingHappensFor(300, stored, expected, month);
        await settings.getByText(shown).waitFor();
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
