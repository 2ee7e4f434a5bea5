/*
 * Follows one account through a chat turn: the balance shown in the widget, the tokens booked when
 * a reply arrives, and the day's spend once a later poll finds a lower balance. The page talks to
 * a mock server whose scripted replies and request log are selected by API key. The steps depend
 * on their order: the lower balance is scripted only after the first figures have been read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { balanceReply, chatReply, mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';
import { sendChat as send } from './support/story';

const mock = mockClient(mockOrigin());
/**
 * The random part keeps this run's scripted replies and logged requests apart from those of other
 * runs.
 */
const KEY = `sk-balance-e2e-${Math.random().toString(36).slice(2, 10)}`;

afterAll(async () => {
  await mock.reset({ apiKey: KEY });
});

describe('balance widget', () => {
  it("shows the account balance in the chat, and today's spend once a reply has cost something", async () => {
    await mock.script([{ match: { apiKey: KEY, lastUserText: '今天花了多少' }, reply: { json: chatReply('一点点而已。', { prompt_tokens: 1000, completion_tokens: 500, prompt_cache_hit_tokens: 200 }) } }]);
    const { page, context, pageErrors, consoleLines } = await openApp('/game/chat', {
      localStorage: { gal_api_key: KEY, gal_player_name: '潮生', gal_whale_name: '澜澜', gal_model_name: 'deepseek-flash' },
    });
    try {
      // Drive the poll timer from the test instead of waiting a real minute.
      await page.clock.install();
      // The app starts again with the controlled clock in place, so the poll timer it sets is one
      // that fastForward can fire.
      await page.reload();
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      const widget = page.locator('[data-testid="balance-widget"]');
      await widget.waitFor();
      await mock.waitForRequests({ apiKey: KEY, endpoint: 'balance' }, 1);
      await widget.locator('img').click();
      const amount = page.locator('[data-testid="balance-amount"]');
      await expect.poll(() => amount.textContent()).toBe('¥110.00');
      await expect.poll(() => page.locator('[data-testid="balance-today"]').textContent()).toBe('今日已用 ¥0.0000');

      await send(page, '今天花了多少');
      await page.locator('[data-testid="chat-message"]', { hasText: '一点点而已。' }).waitFor();
      const events = () =>
        page.evaluate(() => (JSON.parse(localStorage.getItem('gal_whale_ledger') ?? '{}') as { events?: unknown[] }).events ?? []);
      // 1000 prompt tokens and 500 completion tokens make 1500. The array must also match in
      // length, so a reply booked twice fails here.
      await expect.poll(events).toMatchObject([{ model: 'deepseek-flash', tokens: 1500 }]);

      // The account now stands lower by the reply's cost; the next poll books the fall.
      await mock.script([{ match: { apiKey: KEY, endpoint: 'balance' }, reply: { json: balanceReply('109.9972'), times: 0 } }]);
      await page.clock.fastForward(61_000);
      await mock.waitForRequests({ apiKey: KEY, endpoint: 'balance' }, 2);
      if (!(await page.locator('[data-testid="balance-panel"]').isVisible())) await widget.locator('img').click();
      // 110.00 - 109.9972 = 0.0028. At two decimals 109.9972 still reads 110.00, which is why the
      // amount below is unchanged.
      await expect.poll(() => page.locator('[data-testid="balance-today"]').textContent()).toBe('今日已用 ¥0.0028');
      expect(await amount.textContent()).toBe('¥110.00');

      const entries = await mock.log({ apiKey: KEY, endpoint: 'balance' });
      for (const entry of entries) {
        expect(entry.headers.authorization).toBe(`Bearer ${KEY}`);
        expect(entry.path).not.toContain(KEY);
      }
      expect(consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
