/*
 * Drives the memory box of the chat page in a browser, against a scripted mock of the chat API.
 * Each test scripts the mock before the app opens, so the review request sent on saving has its
 * behaviour set in advance. It then seeds one older memory, adds a second through the form, and
 * checks what reached the mock or the page's storage. The context is closed before the last reset
 * of the mock.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatReply, mockClient } from '../../tools/mock-api/client';
import { readMemories, seedMemories } from './support/archive';
import { mockOrigin, openApp } from './support/browser';

const KEY = 'sk-e2e-memory-box-7c31d5';

/** Stores one memory and reloads the chat: a stored memory makes the box show on arrival. */
async function openBoxWithOneMemory(page: Page): Promise<Locator> {
  await page.getByTestId('chat-screen').waitFor();
  await seedMemories(page, [{ id: '1', content: '第一次见面是在灯塔下', ts: 1 }]);
  await page.reload();
  const box = page.getByTestId('memory-box');
  // Waiting for the text, not just the box, makes sure the stored memory has been read before a
  // test goes on.
  await box.getByText('第一次见面是在灯塔下').waitFor();
  return box;
}

describe('memory box', () => {
  it('sends a memory saved in the box with the next chat request', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([
      { match: { apiKey: KEY, maxTokens: 512 }, reply: { json: chatReply('{"status":"approved","comment":"值得记住"}') } },
    ]);
    const { page, context, pageErrors } = await openApp('/game/chat', {
      localStorage: { gal_api_key: KEY, gal_player_name: '听澜', gal_whale_name: '澜澜' },
    });
    try {
      const box = await openBoxWithOneMemory(page);

      await box.getByPlaceholder('比如：今天我们一起去看了海边的日落……').fill('一起数过流星');
      await box.getByPlaceholder('备注（可选）').fill('夏夜');
      await box.getByRole('button', { name: '收进记忆盒子' }).click();
      await page.getByText('已把这份记忆好好收起来了。').waitFor();
      await box.getByText('一起数过流星').waitFor();
      // The review is the first chat request under this key. Waiting for it here makes the
      // player's message the second one, read as requests[1] below.
      const [review] = await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, 1);
      expect(review.body).toContain('记忆内容：一起数过流星');

      await page.getByRole('button', { name: '想和 澜澜 说点什么……' }).click();
      const input = page.getByPlaceholder('想和 澜澜 说点什么……');
      await input.fill('还记得吗');
      await input.press('Enter');
      const requests = await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, 2);
      // The mock hands the body back as raw text, so it is parsed before the system message can be
      // picked out.
      const body = JSON.parse(requests[1].body) as { messages: { role: string; content: unknown }[] };
      const system = body.messages.find((m) => m.role === 'system');
      // On an array toContain looks for an equal element, not a substring, so the content is
      // pinned to a string first.
      expect(typeof system?.content).toBe('string');
      expect(system?.content).toContain('- 第一次见面是在灯塔下');
      // The optional note follows in brackets: 一起数过流星 with the note 夏夜 becomes "- 一起数过流星（夏夜）".
      expect(system?.content).toContain('- 一起数过流星（夏夜）');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });

  it('keeps a memory whose review is still on its way when the page reloads, and stores it once', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    // The review never answers: the memory exists only on the page when it reloads.
    await mock.script([{ match: { apiKey: KEY, maxTokens: 512 }, reply: { hang: true } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', {
      localStorage: { gal_api_key: KEY, gal_player_name: '听澜', gal_whale_name: '澜澜' },
    });
    try {
      const box = await openBoxWithOneMemory(page);
      await box.getByPlaceholder('比如：今天我们一起去看了海边的日落……').fill('一起数过流星');
      await box.getByRole('button', { name: '收进记忆盒子' }).click();
      // The reload must come after the review request has arrived. Sooner, it could cut the save
      // off before the review had begun, and the case would not be tested.
      await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, 1);
      await page.reload();
      await box.getByText('一起数过流星').waitFor();
      await expect.poll(() => box.getByText('一起数过流星').count()).toBe(1);
      // Stored by the read after the reload, once, after the memory stored before.
      await expect.poll(async () => (await readMemories(page)).map((m) => m.content)).toEqual(['第一次见面是在灯塔下', '一起数过流星']);
      // Null means the key is gone, not merely emptied, so a further reload finds nothing under it
      // to store a second time.
      expect(await page.evaluate(() => localStorage.getItem('pending_memories'))).toBeNull();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });
});
