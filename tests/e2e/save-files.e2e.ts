/*
 * Saves the opening scene from the settings dialog, inspects the downloaded JSON and loads the
 * scene again. The first test goes through a file and the file chooser, the second through slot 0
 * and its card. Both rely on startStory to leave the story on the fully shown LINE_0, and both
 * keep the page errors to the end, where the list must be empty.
 */
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { lineText, tapStory as tap } from './support/story';

const LINE_0 = '你好啊，我终于找到你了。';
const LINE_1 = '我在这片水边等了你好久呢。';
// Slow enough that the first tap lands while the opening line is still typing.
const SLOW_TYPING = { typewriter_delay_millisecond: '60' };

/**
 * A locator is looked up afresh at each use, so this helper also works after the dialog has been
 * closed and reopened.
 */
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: '设置' });

/**
 * Waits for typing to begin before it taps, so that the tap completes LINE_0. A tap on a finished
 * line would move the story on to LINE_1 instead.
 */
async function startStory(page: Page) {
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.locator('[data-testid="narration-screen"]').waitFor();
  await page.locator('[data-slot="typed-text"]').waitFor();
  await tap(page);
  await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(LINE_0);
}

/**
 * Waiting for the dialog to leave the page matters because the next step may tap the story or read
 * its line.
 */
async function closeSettings(page: Page) {
  await settingsDialog(page).getByRole('button', { name: 'Close' }).click();
  await settingsDialog(page).waitFor({ state: 'detached' });
}

describe('save files', () => {
  it('the scene written to a file and read back through the file chooser returns to the same line', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: SLOW_TYPING });
    try {
      await startStory(page);
      await page.getByRole('button', { name: '存档/读取存档' }).click();
      // The wait for the download starts together with the click. Started afterwards, it could
      // miss an event that had already fired.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        settingsDialog(page).getByRole('button', { name: '保存到文件' }).click(),
      ]);
      // (Chromium shows the colons of the time as "_" in the name it offers.)
      expect(download.suggestedFilename()).toMatch(/^tidelore-mobile-2\.1\.0- \d{4}-\d\d-\d\dT[\d:_.]+Z\.json$/);
      const saved = JSON.parse(await readFile((await download.path())!, 'utf8')) as Record<string, unknown>;
      // Object.keys follows the order in the file, so this fixes the order of the keys as well as
      // their names.
      expect(Object.keys(saved)).toEqual(['saveData', 'gameVersion', 'date', 'name']);

      // The story moves on after the file was written.
      await closeSettings(page);
      await tap(page);
      // The story must have left LINE_0 here, or finding LINE_0 at the end would prove nothing
      // about the load.
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(`${LINE_0} ${LINE_1}`);

      // A damaged file is refused with its reason and changes nothing.
      const broken = path.join(os.tmpdir(), `broken-save-${Date.now()}.json`);
      // The text stops right after the colon, so it cannot be parsed as JSON.
      await writeFile(broken, '{"saveData":');
      await page.getByRole('button', { name: '存档/读取存档' }).click();
      let [chooser] = await Promise.all([page.waitForEvent('filechooser'), settingsDialog(page).getByRole('button', { name: '从文件读取' }).click()]);
      await chooser.setFiles(broken);
      await page.getByText('存档文件不是有效的 JSON').waitFor();

      // The file read back: the dialog stays, the line written comes back.
      [chooser] = await Promise.all([page.waitForEvent('filechooser'), settingsDialog(page).getByRole('button', { name: '从文件读取' }).click()]);
      // The dialog is still open after the refused file, so the good one is chosen without
      // reopening it. Playwright deletes downloads when their context closes, so this path can
      // only be used before the finally block runs.
      await chooser.setFiles((await download.path())!);
      await page.getByText('加载成功').waitFor();
      await settingsDialog(page).waitFor();
      await closeSettings(page);
      // The line goes back from both sentences to LINE_0 alone, which shows that the scene in the
      // file replaced the later one.
      await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(LINE_0);
      expect(new URL(page.url()).pathname).toBe('/game/narration');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a slot saved under a name is downloaded whole and loaded back, ending on the chat', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: SLOW_TYPING });
    try {
      await startStory(page);
      await page.getByRole('button', { name: '存档/读取存档' }).click();
      // The slot is still empty, so the click asks for a name to save under. The same click
      // further down finds it filled and asks for confirmation to load.
      await page.locator('[data-save-slot="0"]').click();
      const confirm = page.getByRole('alertdialog');
      await confirm.getByLabel('名称').fill('开场');
      await confirm.getByRole('button', { name: '确认' }).click();
      const card = settingsDialog(page).locator('[data-slot="aspect-ratio"]').filter({ hasText: '开场' });
      await card.waitFor();
      // The card shows the stage picture of the moment.
      await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg/);

      const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: '保存到文件' }).click()]);
      expect(download.suggestedFilename()).toMatch(/^tidelore-mobile-2\.1\.0-开场 /);
      const saved = JSON.parse(await readFile((await download.path())!, 'utf8')) as Record<string, unknown>;
      // A slot's file begins with the same four keys as the plain scene file and adds four more,
      // among them the picture and the conversation.
      expect(Object.keys(saved)).toEqual(['saveData', 'gameVersion', 'date', 'name', 'image', 'conversation', 'hiddenProgress', 'id']);

      await page.locator('[data-save-slot="0"]').click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      // Only the path is compared, so query parameters cannot upset the wait. The save was made on
      // the narration screen, yet loading the slot ends on the chat.
      await page.waitForURL((url) => url.pathname === '/game/chat');
      await settingsDialog(page).waitFor({ state: 'detached' });
      // searchParams.get gives null for a missing parameter, so the dialog must be gone from the
      // address as well as from the page.
      expect(new URL(page.url()).searchParams.get('settings')).toBeNull();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
