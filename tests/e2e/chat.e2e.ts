/*
 * Drives the chat screen in a real browser against a mock chat server and checks both ends: what
 * the player sees, and what the server logged. A test takes a fresh key, scripts the replies for
 * it where it needs them, opens the app with a seeded localStorage, acts, and then reads bubbles,
 * toasts, stored progress or the log. Scripting comes before the send it answers. Checks that
 * something does not happen watch for a short while, since a single look could come too early.
 * Each browser context is closed in a finally block, so a failed check does not leave it open.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chatReply, mockClient, type LogEntry } from '../../tools/mock-api/client';
import { exploringProgress, readHiddenProgress, seedHiddenProgress } from './support/archive';
import { appOrigin, mockOrigin, openApp, type OpenedPage } from './support/browser';
import { lineText, sendChat as send } from './support/story';
import { expectNothingHappensFor } from './support/waits';

const mock = mockClient(mockOrigin());
// One key per test, so that each test reads only its own requests.
const keys: string[] = [];
/**
 * Records the key as well as making it, so that the cleanup below can reset the mock's state for
 * it; a key built by hand would be left out.
 */
const newKey = (name: string): string => {
  const key = `sk-chat-e2e-${name}-${Math.random().toString(36).slice(2, 10)}`;
  keys.push(key);
  return key;
};

afterAll(async () => {
  for (const apiKey of keys) await mock.reset({ apiKey });
});

/**
 * Without an apiKey the gal_api_key entry is left out altogether rather than stored empty; the
 * guest mode test opens the chat this way.
 */
function profile(apiKey?: string): Record<string, string> {
  return {
    ...(apiKey ? { gal_api_key: apiKey } : {}),
    gal_player_name: '潮生',
    gal_whale_name: '澜澜',
    gal_model_name: 'deepseek-flash',
  };
}

/**
 * Returns only once the message list is in the page, so callers can send at once. The caller owns
 * the returned context and has to close it.
 */
async function openChat(apiKey?: string, viewport?: { width: number; height: number }): Promise<OpenedPage> {
  const opened = await openApp('/game/chat', { localStorage: profile(apiKey), viewport });
  await opened.page.locator('[data-testid="chat-message-list"]').waitFor();
  return opened;
}

/**
 * hasText matches a part of the text, so a short text can find several bubbles. Tests that count
 * bubbles need wording that no other message contains.
 */
const bubble = (page: Page, text: string) => page.locator('[data-testid="chat-message"]', { hasText: text });

/** Entries of the chat route whose body carries `text`, whatever key they were sent with. */
async function chatRequestsWith(text: string): Promise<LogEntry[]> {
  // Filtering by text instead of by key also catches a request sent with no key or a wrong one,
  // which a log filtered by apiKey would miss.
  return (await mock.log({ endpoint: 'chat' })).filter((e) => e.body.includes(text));
}

/**
 * The content is a plain string for a text message and an array of parts when a picture is
 * attached, hence the unknown type. A body without a user message gives undefined.
 */
function lastUserContent(entry: LogEntry): unknown {
  const body = JSON.parse(entry.body) as { messages: { role: string; content: unknown }[] };
  return body.messages.filter((m) => m.role === 'user').at(-1)?.content;
}

describe('chat screen', () => {
  it('shows a message and its reply, stores both, and keeps them over a reload; the key stays in the header', async () => {
    const key = newKey('reply');
    // The match is a fragment of the message sent below. The reply carries tags on purpose, to
    // show how markup is drawn.
    await mock.script([{ match: { apiKey: key, lastUserText: '湖边的风' }, reply: { json: chatReply('风里有一点<b>咸咸</b>的味道。') } }]);
    const { page, context, consoleLines, pageErrors } = await openChat(key);
    try {
      await send(page, '湖边的风好舒服');
      await bubble(page, '湖边的风好舒服').waitFor();
      // The field empties in the very drawing that shows the message.
      expect(await page.getByTestId('chat-input').inputValue()).toBe('');
      // Markup in a reply is shown as text, never interpreted.
      const reply = bubble(page, '风里有一点<b>咸咸</b>的味道。');
      await reply.waitFor();
      // Had the tags been parsed, the bubble's text would read 风里有一点咸咸的味道。 and the wait above
      // would already fail; this count confirms that no element was made.
      expect(await reply.locator('b').count()).toBe(0);
      await expect.poll(() => page.locator('[data-testid="chat-thinking"]').count()).toBe(0);

      const [entry] = await mock.waitForRequests({ apiKey: key, endpoint: 'chat' }, 1);
      expect(entry.headers.authorization).toBe(`Bearer ${key}`);
      expect(entry.body).not.toContain(key);
      expect(entry.path).not.toContain(key);
      expect(lastUserContent(entry)).toBe('湖边的风好舒服');

      await page.reload();
      await reply.waitFor();
      // A count of one, not mere presence, catches a message that is stored or drawn twice after
      // the reload.
      await expect.poll(() => bubble(page, '湖边的风好舒服').count()).toBe(1);
      expect(consoleLines.filter((l) => l.includes(key))).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('in guest mode answers with the guest reply and sends nothing', async () => {
    const { page, context } = await openChat();
    try {
      // The timestamp makes the text unique, because the log is searched across all keys and could
      // hold the same sentence from an earlier run.
      const text = `游客的一句话-${Date.now()}`;
      await send(page, text);
      await bubble(page, '（游客模式）你的话我收下了。').waitFor();
      await bubble(page, text).waitFor();
      // The guest reply is already on view here, so a request made alongside it has 300 ms more to
      // reach the log.
      await expectNothingHappensFor(300, () => chatRequestsWith(text), []);
    } finally {
      await context.close();
    }
  });

  it('on a 500 shows the error in a toast and keeps the stored message on view', async () => {
    const key = newKey('500');
    await mock.script([{ match: { apiKey: key, endpoint: 'chat' }, reply: { status: 500, json: { error: { message: '服务繁忙，请稍后再试' } } } }]);
    const { page, context } = await openChat(key);
    try {
      await send(page, '你还在吗');
      await page.locator('[data-sonner-toast]', { hasText: '服务繁忙，请稍后再试' }).waitFor();
      await expect.poll(() => bubble(page, '你还在吗').count()).toBe(1);
      // The input has to be usable again before the second send; an error that left it locked
      // would end the conversation.
      await expect.poll(() => page.locator('[data-testid="chat-input"]').isEnabled()).toBe(true);
      // The message is stored: the next request sends it as context.
      await mock.script([{ match: { apiKey: key, endpoint: 'chat' }, reply: { json: chatReply('在的。') } }]);
      await send(page, '再试一次');
      await bubble(page, '在的。').waitFor();
      const entries = await mock.log({ apiKey: key, endpoint: 'chat' });
      // Exactly two entries, one for each send: the failed request was not repeated behind the
      // player's back.
      expect(entries).toHaveLength(2);
      const users = (JSON.parse(entries[1].body) as { messages: { role: string; content: string }[] }).messages
        .filter((m) => m.role === 'user')
        .map((m) => m.content);
      expect(users).toEqual(['你还在吗', '再试一次']);
    } finally {
      await context.close();
    }
  });

  it('a server that never answers is given up on after 120 s; a key the server echoes stays hidden', async () => {
    const key = newKey('hang');
    await mock.script([
      { match: { apiKey: key, lastUserText: '等你回话' }, reply: { hang: true } },
      { match: { apiKey: key, lastUserText: '钥匙' }, reply: { status: 401, json: { error: { message: `Authentication Fails, your api key: ${key} is invalid` } } } },
    ]);
    const { page, context, consoleLines } = await openChat(key);
    try {
      // Installed before the send, so the timeout that the send starts runs on the controlled
      // clock.
      await page.clock.install();
      await send(page, '等你回话');
      // The request must have reached the server before the clock jumps; otherwise the jump could
      // pass before the timeout has been started.
      await mock.waitForRequests({ apiKey: key, endpoint: 'chat' }, 1);
      await page.locator('[data-testid="chat-thinking"]').waitFor();
      // 121 s is one second beyond the 120 s limit, so the timeout is due without a real wait.
      await page.clock.fastForward(121_000);
      await page.locator('[data-sonner-toast]', { hasText: '请求超时，服务器迟迟没有回应，请稍后再试' }).waitFor();
      await expect.poll(() => page.locator('[data-testid="chat-thinking"]').count()).toBe(0);
      await expect.poll(() => bubble(page, '等你回话').count()).toBe(1);

      await send(page, '钥匙还能用吗');
      // The server's message is shown after the app's own prefix, with the echoed key replaced by
      // ***. The next checks look for the key in the whole page's text and in the console.
      const toast = page.locator('[data-sonner-toast]', { hasText: 'API Key 无效或已失效：Authentication Fails, your api key: *** is invalid' });
      await toast.waitFor();
      expect(await page.locator('body').innerText()).not.toContain(key);
      expect(consoleLines.filter((l) => l.includes(key))).toEqual([]);
      await expect.poll(() => page.locator('[data-testid="chat-input"]').isEnabled()).toBe(true);
      const users = (JSON.parse((await mock.log({ apiKey: key, endpoint: 'chat' }))[1].body) as { messages: { role: string; content: string }[] }).messages
        .filter((m) => m.role === 'user')
        .map((m) => m.content);
      // The message that timed out is still sent as context, once, ahead of the new one.
      expect(users).toEqual(['等你回话', '钥匙还能用吗']);
    } finally {
      await context.close();
    }
  });

  it("a ready segment's keywords open the narration screen without a request", async () => {
    const key = newKey('hidden');
    const { page, context } = await openChat(key);
    try {
      const reached = page.waitForURL('**/game/narration', { timeout: 10_000 });
      await send(page, '图书馆里那张借阅证');
      await reached;
      // Reaching the narration screen alone would not rule out a chat request sent on the side, so
      // the log is watched as well.
      await expectNothingHappensFor(300, () => mock.log({ apiKey: key, endpoint: 'chat' }), []);
    } finally {
      await context.close();
    }
  });

  it('two quick sends make one request', async () => {
    const key = newKey('double');
    // The delay holds the first request open, leaving time for the further attempts to arrive
    // while it is pending.
    await mock.script([{ match: { apiKey: key, endpoint: 'chat' }, reply: { json: chatReply('收到一次。'), delayMs: 500 } }]);
    const { page, context } = await openChat(key);
    try {
      await page.locator('[data-testid="chat-footer"]').click();
      await page.locator('[data-testid="chat-input"]').fill('连点两下');
      // Both clicks run in one synchronous call inside the page, so no timer or promise callback
      // gets in between. A guard that takes effect only after such a callback would let the second
      // click through.
      await page.locator('[data-testid="chat-send"]').evaluate((button) => {
        (button as HTMLButtonElement).click();
        (button as HTMLButtonElement).click();
      });
      await page.locator('[data-testid="chat-input"]').press('Enter');
      await bubble(page, '收到一次。').waitFor();
      // The pair is requests logged and bubbles drawn: [1, 1] means that the extra attempts, Enter
      // included, neither reached the server nor left a second message.
      const sent = async () => [(await mock.log({ apiKey: key, endpoint: 'chat' })).length, await bubble(page, '连点两下').count()];
      await expectNothingHappensFor(300, sent, [1, 1]);
    } finally {
      await context.close();
    }
  });

  it('sends an attached picture as a JPEG image_url part', async () => {
    const key = newKey('picture');
    const png = readFileSync(path.resolve('public/图标/pwa-192x192.png'));
    const { page, context } = await openChat(key);
    try {
      await page.locator('[data-testid="chat-footer"]').click();
      await page.locator('[data-testid="chat-image-picker"]').setInputFiles({ name: 'shell.png', mimeType: 'image/png', buffer: png });
      // The preview shows that the file has been taken in; sending before that could send the text
      // alone.
      await page.locator('img[alt="待发送图片"]').waitFor();
      await page.locator('[data-testid="chat-input"]').fill('看这个贝壳');
      await page.locator('[data-testid="chat-send"]').click();
      const [entry] = await mock.waitForRequests({ apiKey: key, endpoint: 'chat' }, 1);
      // The file goes in as a PNG and must leave as a JPEG data URL, so this also covers the
      // conversion. The order of the parts counts: text first, then picture.
      expect(lastUserContent(entry)).toEqual([
        { type: 'text', text: '看这个贝壳' },
        { type: 'image_url', image_url: { url: expect.stringMatching(/^data:image\/jpeg;base64,/) } },
      ]);
      await bubble(page, '看这个贝壳').waitFor();
      expect(await bubble(page, '看这个贝壳').innerText()).toContain('[图片]');
    } finally {
      await context.close();
    }
  });

  it("shows the picture of a word in the companion's reply beside the chat", async () => {
    const key = newKey('trigger');
    await mock.script([{ match: { apiKey: key, endpoint: 'chat' }, reply: { json: chatReply('我们去海边坐一会儿吧。') } }]);
    const { page, context } = await openChat(key);
    try {
      await send(page, '今天做什么');
      await bubble(page, '我们去海边坐一会儿吧。').waitFor();
      const portrait = page.locator('[data-testid="trigger-portrait"]');
      await portrait.waitFor();
      // getAttribute gives the path as written; the src property would give an absolute,
      // percent-encoded URL.
      expect(await portrait.getAttribute('src')).toBe('/立绘/优雅坐姿_duv_海边礁石立绘.jpg');
    } finally {
      await context.close();
    }
  });

  it('quick save from the header names the slot in its toast', async () => {
    const { page, context } = await openChat(newKey('save'));
    try {
      await page.locator('[data-testid="chat-save"]').click();
      await page.locator('[data-sonner-toast]', { hasText: '保存成功：快速存档 1（可读档：设置 → 存档读档 → ⚡快速存档）' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the exploration panel of a played segment; leaving it is stored', async () => {
    // A same-origin page that is not the app, to seed the progress before the app reads it.
    const { page, context, pageErrors } = await openApp('/seed.txt', { localStorage: profile(newKey('explore')) });
    try {
      await seedHiddenProgress(page, exploringProgress(1));
      await page.goto(`${appOrigin()}/game/chat`);
      const panel = page.locator('[data-testid="explore-panel"]');
      await panel.getByText('探索星海图书馆').waitFor();

      // The second visit of the segment's exploration plays its scene, without a word of failure.
      const reached = page.waitForURL('**/game/narration');
      await panel.getByText('探索星海图书馆').click();
      await reached;
      // Arriving at the URL is not enough: a line of the scene has to appear before the absence of
      // toasts means anything.
      await expect.poll(() => lineText(page), { timeout: 10_000 }).not.toBe('');
      expect(await page.locator('[data-sonner-toast]').allInnerTexts()).toEqual([]);
      expect(pageErrors).toEqual([]);

      // The panel must be offered again after the visit, since playing the scene does not end the
      // exploration; only the exit button does that here.
      await page.goto(`${appOrigin()}/game/chat`);
      await panel.getByText('退出星海图书馆').click();
      await expect.poll(() => panel.count()).toBe(0);
      // Polled, because the panel can vanish from view before the change has been written to
      // storage.
      await expect.poll(async () => (await readHiddenProgress(page)).exploreOpen).toBe(false);
      await page.reload();
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      // The list can appear before the stored progress has been read, so a panel that came back
      // late would slip past a single count.
      await expectNothingHappensFor(500, () => panel.count(), 0);
    } finally {
      await context.close();
    }
  });

  it('on a phone at 200 % the exploration buttons fold into a handle beside the whale, which opens them', async () => {
    // The text size is added after the spread profile. Small window, touch and doubled text
    // together make the crowded layout in which the buttons fold.
    const { page, context, pageErrors } = await openApp('/seed.txt', {
      viewport: { width: 740, height: 360 },
      touch: true,
      localStorage: { ...profile(newKey('explore-handle')), text_display_font_size: '200' },
    });
    try {
      await seedHiddenProgress(page, exploringProgress(1));
      await page.goto(`${appOrigin()}/game/chat`);
      const panel = page.locator('[data-testid="explore-panel"]');
      const handle = panel.getByTestId('explore-handle');
      await handle.waitFor();
      // The crowded header's two tip buttons are told apart by their words, not by a hover title.
      const header = page.locator('header');
      for (const [name, word] of [['番外触发词', '番外'], ['隐藏触发词', '隐藏']]) {
        expect(await header.getByRole('button', { name }).getByText(word, { exact: true }).isVisible()).toBe(true);
      }
      expect(await panel.getByText('退出星海图书馆').isVisible()).toBe(false);

      // The handle stands clear of the whale; pressing it shows both buttons, pressing again folds them.
      const [handleBox, whaleBox] = await Promise.all([handle.boundingBox(), page.getByTestId('balance-widget').boundingBox()]);
      // The handle's right edge may touch the whale's left edge but not pass it. A box is null for
      // an element that is not visible, and the test then fails here.
      expect(handleBox!.x + handleBox!.width).toBeLessThanOrEqual(whaleBox!.x);
      await handle.click();
      await panel.getByText('退出星海图书馆').waitFor();
      await handle.click();
      await panel.getByText('退出星海图书馆').waitFor({ state: 'hidden' });

      // Chosen through the handle, leaving the exploration is stored as from the full buttons.
      await handle.click();
      // The presses before this one left the buttons folded, so the handle was pressed once more
      // to bring the exit button back.
      await panel.getByText('退出星海图书馆').click();
      await expect.poll(() => panel.count()).toBe(0);
      await expect.poll(async () => (await readHiddenProgress(page)).exploreOpen).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
