import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutPage, loadWith, walkLayoutMatrix, type LayoutScreen, type LayoutState } from './support/layout-check';
import { playerProfile, refreshSaveAt } from './support/story';
import { pageAtRest } from './support/waits';

// The home screen and the settings dialog at every window and text size: on the home screen (with Continue's
// tooltip over a refresh save) and in the game, where the save/load page shows a stored save; and the page of an
// unknown address. Each sub-page shows the first rows of its list (one whole card of the saves) as it opens, at
// every size.

const KEY = `sk-layout-menus-${Math.random().toString(36).slice(2, 10)}`;
const dialog = (page: Page) => page.locator('[data-fullscreen-dialog]');
const SAVE_CARD = { item: '[data-save-slot]', count: 1 };
const CONTROL_ROWS = { item: '[data-testid="controls-item"]', count: 2 };

/** A settings sub-page, opened from the main page's menu button and left again by Back. */
function subPage(name: string, button: string, tab: string, rows?: { item: string; count: number }): LayoutState {
  return {
    name,
    check: rows && { rows },
    async enter(page) {
      const back = dialog(page).getByRole('button', { name: '返回', exact: true });
      if (await back.isVisible()) await back.click();
      await dialog(page).getByRole('button', { name: new RegExp(`^${button}`) }).click();
      await page.locator(`[data-settings-page="${tab}"]`).waitFor();
    },
  };
}

const home: LayoutScreen = {
  name: 'home',
  async load(page, textSize) {
    await loadWith(page, '/', { text_display_font_size: String(textSize), refresh_save: refreshSaveAt('extra-kaiguanri') });
    await page.getByTestId('refresh-save-warning').waitFor();
  },
  states: [
    {
      name: 'menu with the Continue tooltip',
      enter: async () => {},
      beforeCheck: async (page) => {
        await page.getByTestId('home-continue').hover();
        await page.locator('[data-slot="tooltip-content"]').waitFor();
        // Looked at once it has faded in.
        await pageAtRest(page, { cap: 600 });
      },
    },
    {
      name: 'settings',
      async enter(page) {
        await page.getByRole('menuitem', { name: '设置' }).click();
        await dialog(page).waitFor();
      },
    },
    subPage('save/load', '存档/读取存档', 'menus/save-load', SAVE_CARD),
  ],
};

let saved = false;

const gameMenus: LayoutScreen = {
  name: 'settings in the game',
  async load(page, textSize) {
    await loadWith(page, '/game/chat', { ...playerProfile({ apiKey: KEY }), text_display_font_size: String(textSize) });
    await page.getByTestId('chat-message-list').waitFor();
    if (!saved) {
      // A stored save, so the save/load page shows a card; its toast has gone before the dialog is looked at.
      await page.getByTestId('chat-save').click();
      await page.getByText(/保存成功/).first().waitFor();
      await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
      saved = true;
    }
    await page.keyboard.press('Escape');
    await dialog(page).waitFor();
  },
  states: [
    { name: 'main page', enter: async () => {} },
    subPage('controls', '按键设置', 'menus/controls', CONTROL_ROWS),
    subPage('save/load', '存档/读取存档', 'menus/save-load', SAVE_CARD),
    subPage('diagnostics', '诊断信息', 'menus/diagnostics'),
    {
      name: 'return to the main menu, asked',
      async enter(page) {
        await dialog(page).getByRole('button', { name: '返回', exact: true }).click();
        await dialog(page).getByRole('button', { name: '返回主菜单' }).click();
        await page.getByRole('alertdialog').waitFor();
      },
    },
  ],
};

const notFound: LayoutScreen = {
  name: 'unknown address',
  async load(page, textSize) {
    await loadWith(page, '/game/nowhere', { text_display_font_size: String(textSize) });
    await page.getByTestId('not-found').waitFor();
  },
  states: [{ name: 'the way home', enter: async () => {} }],
};

describe('menus at every size', () => {
  it.each([home, gameMenus, notFound])('$name', async (screen) => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, screen);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
