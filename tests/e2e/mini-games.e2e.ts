/*
 * Plays the bubble game to its end with mouse presses and checks that the tip it unlocks survives
 * a reload. The same count line is read before the game, after it and after the reload, with
 * popBubbles doing the playing in between. Only the profile is set beforehand, so the score has to
 * be earned by the loop.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

const profile = { gal_player_name: '潮生', gal_whale_name: '澜澜', gal_model_name: 'deepseek-flash' };

const dialog = (page: Page) => page.locator('[data-testid="trigger-tips-dialog"]');
const countLine = (page: Page) => page.locator('[data-testid="tips-count-line"]');

/**
 * Both buttons open a dialog with the same test id. One still open from before would satisfy the
 * wait at once, so the test lets the first dialog go before it calls this again.
 */
async function openTips(page: Page, button: '番外触发词' | '隐藏触发词'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await dialog(page).waitFor();
}

/**
 * Joins three selectors into one comma list: the bubble cells, the star cells and the game result.
 * A single wait on it ends on whichever shows first, so the end of the game cannot leave the loop
 * waiting for a bubble.
 */
const NEXT_TARGET_OR_RESULT = ['bubble', 'star'].map((item) => `[data-testid="bubble-cell"][data-item="${item}"]`).concat('[data-testid="game-result"]').join(', ');

/** Taps every bubble and star as it shows, with real pointer presses, until the game's result covers the grid. */
async function popBubbles(page: Page): Promise<void> {
  const result = page.locator('[data-testid="game-result"]');
  while (!(await result.isVisible())) {
    // All centres are read in one call inside the page, so they belong to the same moment. Cells
    // holding anything else are left out and never aimed at.
    const targets = await page.$$eval('[data-testid="bubble-cell"]', (cells) =>
      cells
        .filter((c) => c instanceof HTMLElement && (c.dataset.item === 'bubble' || c.dataset.item === 'star'))
        .map((c) => {
          // The rectangle is relative to the viewport, as mouse.click expects: left 100 and width
          // 60 give x 130.
          const r = c.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
    );
    // These clicks go to coordinates and wait for no element, so a bubble that has gone meanwhile
    // does not hold up the rest.
    for (const t of targets) await page.mouse.click(t.x, t.y);
    // Nothing to tap yet: wait for the next bubble or star, or for the end of the game.
    if (targets.length === 0) await page.locator(NEXT_TARGET_OR_RESULT).first().waitFor({ timeout: 10_000 });
  }
}

describe('trigger-word tips and mini-games', () => {
  it('a won bubble-pop game reveals the first extra tip, and the tip is still there after a reload', { timeout: 120_000 }, async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();

      await openTips(page, '隐藏触发词');
      await page.getByText('在「接点心」里拿到 666 分以上，解锁下一段隐藏剧情触发词。').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);

      await openTips(page, '番外触发词');
      await expect.poll(() => countLine(page).textContent()).toBe('已解锁 0 / 4·\u3000通关 0 次');
      await page.getByRole('button', { name: '开始' }).click();
      await page.locator('[data-testid="bubble-pop"]').waitFor();
      await popBubbles(page);

      const score = Number(await page.locator('[data-testid="game-result-score"]').textContent());
      // The score must be at least 1000 if whole. Text that is no number becomes NaN and missing
      // text becomes 0, and both fail here.
      expect(score).toBeGreaterThan(999);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => page.locator('[data-testid="tips-pass-line"]').textContent()).toBe('达标 ✓ 已解锁第 1 段');
      await page.locator('[data-testid="trigger-tip"]', { hasText: '1. 今天营业吗' }).waitFor();
      // The second press of the same label: the first left the game result for the unlocked tips,
      // this one returns to the view with the count line.
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => countLine(page).textContent()).toBe('已解锁 1 / 4·\u3000通关 1 次');

      await page.reload();
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await openTips(page, '番外触发词');
      await expect.poll(() => countLine(page).textContent()).toBe('已解锁 1 / 4·\u3000通关 1 次');
      const first = page.locator('[data-testid="trigger-tip"]').first();
      expect(await first.textContent()).toBe('1. 今天营业吗');
      // The fresh mark has to outlast the reload too, not only the tip's text.
      expect(await first.getAttribute('data-fresh')).toBe('true');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
