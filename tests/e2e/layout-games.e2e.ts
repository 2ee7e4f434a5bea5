import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutPage, loadWith, walkLayoutMatrix, type LayoutScreen, type LayoutState } from './support/layout-check';
import { playerProfile } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// The trigger-word tips and both mini-games at every window and text size: the list, the game while it runs,
// its result over the game area, and the dialog's own result after "返回". The page's clock is the test's, so a
// game's thirty seconds pass in one step.

const byId = (page: Page, id: string) => page.getByTestId(id);
const dialog = (page: Page) => byId(page, 'trigger-tips-dialog');
// The whole dialog in the window, and the game given the room a landscape screen has: its full 320 px, or
// half the window's height where that is less.
const FITS = { fits: '[data-testid="trigger-tips-dialog"]', tall: { selector: '[data-testid="game-box"]', px: 320, share: 0.5 } };

/** The tips of one kind opened from the chat header, at the top of their list. */
function tipsList(kind: 'extra' | 'hidden'): LayoutState {
  return {
    name: `${kind} tips list`,
    async enter(page) {
      if ((await dialog(page).count()) > 0) {
        await dialog(page).getByRole('button', { name: 'Close' }).click();
        await dialog(page).waitFor({ state: 'detached' });
      }
      await page.locator('header').getByRole('button', { name: kind === 'extra' ? '番外触发词' : '隐藏触发词' }).click();
      await dialog(page).waitFor();
      // It opens at its top, and stays there: the title, the description and the count line in view.
      await expectNothingHappensFor(200, () => dialog(page).evaluate((el) => el.scrollTop), 0);
    },
  };
}

const playing = (name: string): LayoutState => ({
  name,
  async enter(page) {
    await byId(page, 'tips-start').click();
    await byId(page, 'game-box').waitFor();
  },
  check: FITS,
});

/** The game's thirty seconds pass at once: its result covers the game area. */
const gameResult = (name: string): LayoutState => ({
  name,
  async enter(page) {
    await page.clock.fastForward(31_000);
    await byId(page, 'game-result').waitFor();
  },
  check: FITS,
});

const dialogResult: LayoutState = {
  name: 'the dialog result after 返回',
  async enter(page) {
    await byId(page, 'game-result').getByRole('button', { name: '返回' }).click();
    await byId(page, 'tips-result-line').waitFor();
  },
};

const games: LayoutScreen = {
  name: 'mini-games',
  async load(page, textSize) {
    await loadWith(page, '/game/chat', { ...playerProfile(), text_display_font_size: String(textSize) });
    await byId(page, 'chat-message-list').waitFor();
  },
  states: [
    tipsList('extra'),
    playing('bubble pop'),
    gameResult('bubble pop result'),
    dialogResult,
    tipsList('hidden'),
    playing('snack catch'),
    gameResult('snack catch result'),
  ],
};

describe('mini-games at every size', () => {
  it('mini-games', async () => {
    const { page, context, pageErrors } = await layoutPage();
    await context.clock.install();
    const failures = await walkLayoutMatrix(page, games);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
