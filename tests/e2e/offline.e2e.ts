/*
 * Cuts and restores the network through the browser context and checks the overlay that covers the
 * page meanwhile. One test follows the overlay from its appearance to its removal, the other
 * proves that keyboard and focus cannot reach the chat behind it. Each opens its own context, so
 * the offline switch of one never touches the other. A waitFor catches a change, and
 * expectNothingHappensFor then checks that the new state holds.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { playerProfile } from './support/story';
import { expectNothingHappensFor } from './support/waits';

describe('offline overlay', () => {
  it('covers the game while offline and goes once the network is back', async () => {
    const { page, context, pageErrors } = await openApp('/');
    await page.getByTestId('home-screen').waitFor();
    await context.setOffline(true);
    const overlay = page.getByTestId('offline-overlay');
    await overlay.waitFor();
    expect(await overlay.textContent()).toContain('无网络连接');
    // Retrying while still offline keeps the game covered, not only at the click but after it.
    await page.getByRole('button', { name: '立即重试' }).click();
    await expectNothingHappensFor(500, () => overlay.isVisible(), true);
    await context.setOffline(false);
    await overlay.waitFor({ state: 'detached' });
    await expectNothingHappensFor(500, () => overlay.count(), 0);
    // A part of the game still loading when the network went is fetched once it is back.
    await page.locator('canvas#canvas').waitFor({ state: 'attached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes the focus from the chat input: offline, typing, Enter and Escape reach nothing behind it', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: playerProfile() });
    try {
      await page.getByTestId('chat-footer').click();
      const field = page.getByTestId('chat-input');
      await expect.poll(() => field.isEnabled()).toBe(true);
      await field.focus();
      const messages = page.getByTestId('chat-message');
      // The chat may already show messages, so later counts are compared with this number and not
      // with zero.
      const shown = await messages.count();

      await context.setOffline(true);
      const overlay = page.getByTestId('offline-overlay');
      await overlay.waitFor();
      // Focus may move a moment after the overlay appears, hence the poll. Typing before that
      // could still land in the chat field.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('立即重试');
      await page.keyboard.type('你好');
      // The focus is on the retry control at this point, so Enter goes to it and not to the chat.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      await page.keyboard.press('F8');
      // Behind the overlay nothing takes the focus or a click.
      await field.focus();
      await page.keyboard.press('Enter');
      // Three readings, one for each way a key could leak through: text in the field, a message
      // sent, and the settings opened in the address. The expected values mean an empty draft, the
      // old message count and no settings parameter.
      const behind = async () => [await field.inputValue(), await messages.count(), new URL(page.url()).searchParams.get('settings')];
      await expectNothingHappensFor(400, behind, ['', shown, null]);
      // closest starts at the chat screen itself and climbs, so the check holds whichever element
      // at or above it carries inert.
      expect(await page.getByTestId('chat-screen').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

      await context.setOffline(false);
      await overlay.waitFor({ state: 'detached' });
      // Closed for good, and the page behind it is live again.
      const open = async () => [await overlay.count(), await page.getByTestId('chat-screen').evaluate((el) => el.closest('[inert]') !== null)];
      await expectNothingHappensFor(500, open, [0, false]);
      await field.fill('回来了');
      expect(await field.inputValue()).toBe('回来了');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
