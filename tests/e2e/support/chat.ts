// The chat as the archive browser tests drive it: keys whose every message is echoed, sending and waiting for the
// reply, more tabs, a hide, and what the conversation store holds.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { chatReply, mockClient } from '../../../tools/mock-api/client';
import { readConversation } from './archive';
import { appOrigin, mockOrigin } from './browser';
import { sendChat } from './story';

export const mock = mockClient(mockOrigin());
const keys: string[] = [];
afterAll(async () => {
  for (const apiKey of keys.splice(0)) await mock.reset({ apiKey });
});

/** A key of its own, whose scripted replies are reset once the file's tests have run. */
export function freshKey(name: string): string {
  const key = `sk-store-e2e-${name}-${Math.random().toString(36).slice(2, 10)}`;
  keys.push(key);
  return key;
}

/** A key of its own, whose every message X among `texts` is answered "回：X". */
export async function echoKey(name: string, texts: string[]): Promise<string> {
  const key = freshKey(name);
  await mock.script(texts.map((t) => ({ match: { apiKey: key, lastUserText: t }, reply: { json: chatReply(`回：${t}`), times: 0 } })));
  return key;
}

/** The bubble of a message holding `text`. */
export const bubble = (page: Page, text: string): Locator => page.locator('[data-testid="chat-message"]', { hasText: text });

/** Another tab of the game on the chat. */
export async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appOrigin()}/game/chat`);
  await page.getByTestId('chat-message-list').waitFor();
  return page;
}

/** Sends `text` and waits for its echoed reply. */
export async function say(page: Page, text: string): Promise<void> {
  await sendChat(page, text);
  await bubble(page, `回：${text}`).waitFor();
  await expect.poll(() => page.getByTestId('chat-thinking').count()).toBe(0);
}

/** The page is hidden once and shown again, as when the player switches apps or locks the phone. */
export async function hideOnce(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as unknown as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The contents of the stored conversation, in order. */
export const contents = async (page: Page): Promise<string[]> => (await readConversation(page)).map((m) => m.content);

/** Each text followed by its echoed reply. */
export const conversationOf = (...texts: string[]): string[] => texts.flatMap((t) => [t, `回：${t}`]);

/** An init script: the store refuses the companion's messages while the page says so, as a full disk would. */
export const REFUSABLE_REPLIES = `(() => {
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (value, ...rest) {
    if (window.__refuseReplies && value && value.role === 'assistant') throw new DOMException('full', 'QuotaExceededError');
    return add.call(this, value, ...rest);
  };
})();`;

/** Turns the refusal of `REFUSABLE_REPLIES` on or off. */
export async function refuseReplies(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => void ((window as unknown as { __refuseReplies: boolean }).__refuseReplies = on), refuse);
}
