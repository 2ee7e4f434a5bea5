import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatReply, type LogEntry } from '../../tools/mock-api/client';
import {
  COUNT_ARCHIVE_TRAFFIC,
  CONVERSATION,
  archiveTraffic,
  holdLegacyConversation,
  makeConversation,
  seedConversation,
  seedQuickSlots,
  saveDatabaseVersion,
  seedSaves,
} from './support/archive';
import { appOrigin, openApp } from './support/browser';
import { REFUSABLE_REPLIES, bubble, contents, conversationOf, echoKey, freshKey, hideOnce, mock, openTab, refuseReplies, say } from './support/chat';
import { playerProfile, sendChat } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// localStorage refuses the refresh save while the page says so, as a full store does.
const REFUSABLE_REFRESH_SAVE = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'refresh_save' && window.__refuseRefreshSave) throw new DOMException('full', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
})();`;

async function openChat(key: string, initScripts: string[] = []) {
  // The refusal script is installed in every chat opened here but does nothing until a test sets
  // its flag on the window. A reload clears the flag, because the window is new.
  const opened = await openApp('/game/chat', { localStorage: playerProfile({ apiKey: key }), initScripts: [REFUSABLE_REFRESH_SAVE, ...initScripts] });
  await opened.page.getByTestId('chat-message-list').waitFor();
  return opened;
}

/** Turns the wheel up over the message list, as a player swipes, until `reached` answers true. */
async function scrollUpUntil(page: Page, reached: () => Promise<boolean>): Promise<void> {
  for (let turns = 0; !(await reached()); turns++) {
    if (turns > 80) throw new Error('the list did not reach it');
    await page.mouse.wheel(0, -300);
    // The list draws what the turn brought into view before the next one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

const userTurns = (entry: LogEntry) =>
  (JSON.parse(entry.body) as { messages: { role: string; content: string }[] }).messages.filter((m) => m.role === 'user').map((m) => m.content);

/**
 * run plays one way of using the chat and returns the page on which the conversation is read at
 * the end, which need not be the page it was given. texts lists the user's messages in the order
 * they are sent, and each of them gets a scripted reply.
 */
interface LostPath {
  name: string;
  texts: string[];
  run(page: Page, context: BrowserContext, key: string): Promise<Page>;
}

const lostPaths: LostPath[] = [
  {
    name: 'send, hide, send, 主菜单, 继续',
    texts: ['第一句甲', '第二句乙'],
    async run(page) {
      await say(page, '第一句甲');
      // Hiding happens between the two messages, so whatever is saved at that moment holds only
      // the first turn. Coming back through the menu must not replace the longer conversation with
      // it.
      await hideOnce(page);
      await say(page, '第二句乙');
      await page.getByRole('button', { name: '主菜单' }).click();
      await page.getByTestId('home-continue').click();
      await page.waitForURL('**/game/chat');
      await bubble(page, '回：第二句乙').waitFor();
      return page;
    },
  },
  {
    name: 'hide, the store refuses the next refresh save, chat on, reload',
    texts: ['第一句甲', '第二句乙'],
    async run(page) {
      await say(page, '第一句甲');
      await hideOnce(page);
      // Makes sure that a refresh save exists first; otherwise finding none later would prove
      // nothing.
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).not.toBeNull();
      await page.evaluate(() => void ((window as unknown as { __refuseRefreshSave: boolean }).__refuseRefreshSave = true));
      await say(page, '第二句乙');
      // This second hide tries to write a newer refresh save and is refused, since the flag set
      // above is still on.
      await hideOnce(page);
      // The older refresh save does not outlive the newer one that could not be written.
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();
      await page.reload();
      await bubble(page, '回：第二句乙').waitFor();
      return page;
    },
  },
  {
    name: 'two tabs chatting, one reloads, the other sends on',
    texts: ['第一句甲', '第二句乙', '第三句丙'],
    async run(page, context, key) {
      await say(page, '第一句甲');
      const other = await openTab(context);
      await say(other, '第二句乙');
      // The first tab's view holds the other's messages.
      await bubble(page, '回：第二句乙').waitFor();
      await hideOnce(page);
      await page.reload();
      await bubble(page, '回：第二句乙').waitFor();
      // The second tab was not reloaded, so its next request shows whether it still knows the
      // whole conversation after the first tab has saved and restored its own.
      await say(other, '第三句丙');
      const requests = await mock.log({ apiKey: key, endpoint: 'chat' });
      expect(userTurns(requests.at(-1)!)).toEqual(['第一句甲', '第二句乙', '第三句丙']);
      await bubble(page, '回：第三句丙').waitFor();
      return other;
    },
  },
  {
    name: 'hide, send, the tab is killed without its unload write, start again',
    texts: ['第一句甲', '第二句乙'],
    async run(page, context) {
      await say(page, '第一句甲');
      await hideOnce(page);
      await say(page, '第二句乙');
      // The listener is attached before the crash is asked for, so the event cannot be missed.
      const crashed = new Promise((resolve) => page.once('crash', resolve));
      const cdp = await context.newCDPSession(page);
      // The command is not awaited because the page that should answer it dies. Its rejection is
      // swallowed so that it does not fail the test.
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      const again = await openTab(context);
      await bubble(again, '回：第二句乙').waitFor();
      return again;
    },
  },
  {
    name: 'a second tab sends while the first reloads',
    texts: ['第一句甲', '第二句乙'],
    async run(page, context) {
      const other = await openTab(context);
      await say(page, '第一句甲');
      // The reload and the send run at the same time, so the other tab's messages may be stored
      // before, during or after the first tab reads the conversation. Each outcome must end in the
      // same view.
      await Promise.all([page.reload(), say(other, '第二句乙')]);
      await bubble(page, '回：第二句乙').waitFor();
      await bubble(other, '回：第一句甲').waitFor();
      return other;
    },
  },
];

describe('conversation store', () => {
  it.each(lostPaths)('keeps every message once and in order: $name', async ({ name, texts, run }) => {
    const key = await echoKey(name.length.toString(), texts);
    const { page, context, pageErrors } = await openChat(key);
    try {
      const last = await run(page, context, key);
      // Polls because the last write may end a little after the reply is shown. The comparison is
      // exact, so an extra copy fails it just as a missing message does.
      await expect.poll(() => contents(last)).toEqual(conversationOf(...texts));
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([10, 10_000])('with %i stored messages: arriving shows one page, a message is one write, a quick save reads no slot', async (count) => {
    const key = await echoKey(`count-${count}`, ['数一数']);
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile({ apiKey: key }), initScripts: [COUNT_ARCHIVE_TRAFFIC] });
    try {
      // 10 messages fit on one page, while 10,000 are far more than a page or a request can take.
      // Costs that grow with the conversation show up only in the second case.
      const conversation = makeConversation(count);
      await seedConversation(page, conversation);
      // Six full quick slots, each with a conversation as long as the one stored.
      await seedQuickSlots(page, conversation);
      await page.goto(`${appOrigin()}/game/chat`);
      await bubble(page, `最后一条消息 #${count}`).waitFor();
      // The traffic is read at each stage, so that arriving, sending and saving can be judged
      // apart.
      const arrival = await archiveTraffic(page, true);
      // The view reads one page by cursor; the window of the first request is read after the page has shown.
      expect(arrival.cursorReads[CONVERSATION.messages]).toBe(Math.min(count, 60));
      expect(arrival.writes[CONVERSATION.messages] ?? 0).toBe(0);

      await say(page, '数一数');
      const sent = await archiveTraffic(page, true);
      // The player's message and the reply: one write each, whatever the length of the conversation.
      expect(sent.writes[CONVERSATION.messages]).toBe(2);
      // Until the reply the chat has read that page and, once, the window of the request, which the context limit
      // bounds: a long conversation is never read whole (of 10,000 messages the window holds about 2,400).
      const read = (arrival.reads[CONVERSATION.messages] ?? 0) + (sent.reads[CONVERSATION.messages] ?? 0);
      // The limit is 10 + 10 = 20 reads for the short conversation and 60 + 5,000 = 5,060 for the
      // long one, about half of what is stored.
      expect(read).toBeLessThanOrEqual(Math.min(count, 60) + Math.min(count, 5_000));

      await page.getByTestId('chat-save').click();
      await page.locator('[data-sonner-toast]', { hasText: '保存成功：快速存档 1' }).waitFor();
      const saved = await archiveTraffic(page);
      // A store that was not touched may have no counter at all, so a missing entry counts as
      // zero.
      expect(saved.reads.saves ?? 0).toBe(0);
      expect(saved.writes.saves).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('a message whose write is still waiting when the page reloads is there once after it, in order', async () => {
    const key = await echoKey('waiting-write', ['第一句甲', '第三句丙']);
    const { page, context, pageErrors } = await openChat(key);
    try {
      await say(page, '第一句甲');
      // Another connection holds a long write on the message store, renewed request by request, so the send's
      // write waits behind it until the page goes.
      await page.evaluate(
        (layout) =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, the database keeps the one it has, so this connection
            // starts no upgrade.
            const req = indexedDB.open(layout.name);
            req.onsuccess = () => {
              // IndexedDB runs readwrite transactions on the same store one after another, so any
              // later write to the messages has to wait for this one.
              const store = req.result.transaction(layout.messages, 'readwrite').objectStore(layout.messages);
              const until = Date.now() + 30_000;
              const renew = () => {
                // A transaction commits once it has no request left. Each finished count starts
                // the next, which keeps it open for up to 30 seconds or until the reload closes
                // the connection.
                if (Date.now() < until) store.count().onsuccess = renew;
              };
              // The first request is placed before the promise resolves, so the lock is already
              // queued when the test goes on to send.
              renew();
              resolve();
            };
            req.onerror = () => reject(req.error);
          }),
        CONVERSATION,
      );
      // sendChat is used instead of say, which would wait for a reply to this text that no script
      // provides.
      await sendChat(page, '第二句乙');
      await bubble(page, '第二句乙').waitFor();
      await page.reload();
      await bubble(page, '第二句乙').waitFor();
      expect(await bubble(page, '第二句乙').count()).toBe(1);
      await page.screenshot({ path: 'test-results/chat-kept-after-reload.png' });
      expect(await contents(page)).toEqual([...conversationOf('第一句甲'), '第二句乙']);
      await say(page, '第三句丙');
      // The new turn must come after the rescued message: being present is not enough if later
      // messages were sorted before it.
      expect(await contents(page)).toEqual([...conversationOf('第一句甲'), '第二句乙', ...conversationOf('第三句丙')]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a reply that cannot be stored is shown as unsaved, and stored by the retry', async () => {
    const key = await echoKey('unsaved', ['存不下的回复']);
    const { page, context } = await openChat(key, [REFUSABLE_REPLIES]);
    try {
      await refuseReplies(page, true);
      await say(page, '存不下的回复');
      const mark = page.getByTestId('chat-unsaved');
      await mark.waitFor();
      await page.locator('[data-sonner-toast]', { hasText: '回复已经收到，但还没保存' }).waitFor();
      await page.screenshot({ path: 'test-results/chat-unsaved-reply.png' });
      expect(await contents(page)).toEqual(['存不下的回复']);
      await refuseReplies(page, false);
      await mark.getByRole('button', { name: '重试保存' }).click();
      await expect.poll(() => mark.count()).toBe(0);
      expect(await contents(page)).toEqual(conversationOf('存不下的回复'));
    } finally {
      await context.close();
    }
  });

  it('scrolling to the top of a long conversation shows the earlier page above', async () => {
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile() });
    try {
      await seedConversation(page, makeConversation(150));
      await page.goto(`${appOrigin()}/game/chat`);
      await bubble(page, '最后一条消息 #150').waitFor();
      // The first page is the newest sixty (#91 to #150): the player swipes up through it to its top.
      await page.getByTestId('chat-message-list').hover();
      await scrollUpUntil(page, () => bubble(page, '第 91 条：').isVisible());
      await scrollUpUntil(page, () => bubble(page, '第 90 条：').isVisible());
      await page.screenshot({ path: 'test-results/chat-earlier-page.png' });
      // The earlier page came above: the list did not jump to either end, and the page holds only the rows in view.
      const list = page.getByTestId('chat-message-list');
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeGreaterThan(100);
      expect(await page.getByTestId('chat-message').count()).toBeLessThan(40);
    } finally {
      await context.close();
    }
  });

  it('a long way back and down again: every message in its place, the page holding a few pages, the end reached', async () => {
    const stored = 60 * 9;
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile(), viewport: { width: 844, height: 390 } });
    try {
      await seedConversation(page, makeConversation(stored));
      await page.goto(`${appOrigin()}/game/chat`);
      await bubble(page, `最后一条消息 #${stored}`).waitFor();
      const list = page.getByTestId('chat-message-list');
      /** The numbers of the rows in the page, which follow each other without a gap or a repeat. */
      const rows = async () => {
        const numbers = (await page.getByTestId('chat-message').allTextContents()).map((t) => Number(/第 (\d+) 条/.exec(t)?.[1] ?? NaN));
        const seen = numbers.filter((n) => !Number.isNaN(n));
        expect(seen, 'rows in order').toEqual(seen.map((_, i) => seen[0] + i));
        return seen;
      };
      // A swipe of the player's to one end of the list, then the rows it brings.
      const swipe = (to: 'top' | 'bottom') =>
        list.evaluate((el, to) => {
          el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: to === 'top' ? -el.scrollTop : el.scrollHeight }));
          el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
        }, to);
      for (let turns = 0; !(await bubble(page, '第 1 条：').isVisible()); turns++) {
        expect(turns).toBeLessThan(40);
        await swipe('top');
        await expect.poll(() => list.evaluate((el) => el.scrollTop > 0 || el.textContent?.includes('第 1 条：'))).toBe(true);
        await rows();
      }
      for (let turns = 0; !(await bubble(page, `最后一条消息 #${stored}`).isVisible()); turns++) {
        expect(turns).toBeLessThan(40);
        const before = (await rows()).at(-1) ?? 0;
        await swipe('bottom');
        await expect.poll(async () => ((await rows()).at(-1) ?? 0) > before || (await bubble(page, `最后一条消息 #${stored}`).isVisible())).toBe(true);
      }
      // The whole way the page held only what is in sight, and the list reads on from the end as before.
      expect(await page.getByTestId('chat-message').count()).toBeLessThan(40);
      await sendChat(page, '回到了最后');
      await bubble(page, '回到了最后').waitFor();
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(24);
    } finally {
      await context.close();
    }
  });

  it('a swipe up right after the chat opens stays where the player left it', async () => {
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile(), viewport: { width: 667, height: 375 } });
    try {
      await seedConversation(page, makeConversation(150));
      await page.goto(`${appOrigin()}/game/chat`);
      await bubble(page, '最后一条消息 #150').waitFor();
      await page.getByTestId('chat-message-list').hover();
      await page.mouse.wheel(0, -600);
      const fromBottom = () => page.getByTestId('chat-message-list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop > 200);
      await expect.poll(fromBottom).toBe(true);
      // Nothing takes the list back to its newest message: the layout settling, the pictures, a late frame.
      await expectNothingHappensFor(500, fromBottom, true);
    } finally {
      await context.close();
    }
  });

  it('a reply that comes while the player reads earlier messages leaves them where they are', async () => {
    const key = freshKey('late');
    await mock.script([{ match: { apiKey: key, endpoint: 'chat' }, reply: { json: chatReply('慢慢来的回答'), delayMs: 1500 } }]);
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile({ apiKey: key }), viewport: { width: 667, height: 375 } });
    try {
      await seedConversation(page, makeConversation(150));
      await page.goto(`${appOrigin()}/game/chat`);
      await bubble(page, '最后一条消息 #150').waitFor();
      await sendChat(page, '你先想想');
      const list = page.getByTestId('chat-message-list');
      const fromBottom = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      // The player's own message brings the list to its bottom.
      await expect.poll(fromBottom).toBeLessThanOrEqual(24);
      await list.hover();
      await page.mouse.wheel(0, -600);
      await expect.poll(fromBottom).toBeGreaterThan(200);
      await expect.poll(() => page.getByTestId('chat-thinking').count(), { timeout: 10_000 }).toBe(0);
      await expectNothingHappensFor(300, async () => (await fromBottom()) > 200, true);
      // Back at the bottom, the reply is there.
      await page.mouse.wheel(0, 5000);
      await bubble(page, '慢慢来的回答').waitFor();
    } finally {
      await context.close();
    }
  });

  it('a long visit keeps the page small and the newest message in sight', async () => {
    const { page, context } = await openApp('/game/chat', { localStorage: playerProfile(), viewport: { width: 844, height: 390 } });
    try {
      await page.getByTestId('chat-message-list').waitFor();
      // Guest mode answers at once, so forty sends make eighty bubbles quickly.
      for (let i = 1; i <= 40; i++) {
        await sendChat(page, `第 ${i} 句`);
        await bubble(page, `第 ${i} 句`).waitFor();
        await expect.poll(() => page.getByTestId('chat-thinking').count()).toBe(0);
      }
      await expect.poll(() => bubble(page, '第 40 句').count()).toBe(1);
      const list = page.getByTestId('chat-message-list');
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(24);
      expect(await page.getByTestId('chat-message').count()).toBeLessThan(40);
      // The earliest ones are still there for the player who scrolls back.
      await list.hover();
      await scrollUpUntil(page, () => bubble(page, '第 1 句').isVisible());
    } finally {
      await context.close();
    }
  });
});

describe('a database that cannot be opened', () => {
  it('game_db at a newer version: the chat opens and answers, the saves say why they are unavailable', async () => {
    const key = await echoKey('newer-saves', ['你好呀']);
    const { page, context, pageErrors } = await openApp('/manifest.webmanifest', { localStorage: playerProfile({ apiKey: key }) });
    try {
      // Creates the saves database at version 99 with no saves in it, before the app runs.
      // IndexedDB refuses to open a database at a lower version than the stored one, so the app's
      // own open fails.
      await seedSaves(page, [], 99);
      await page.goto(`${appOrigin()}/game/chat`);
      await page.getByTestId('chat-message-list').waitFor();
      await page.locator('[data-sonner-toast]', { hasText: '存档功能暂时不可用' }).waitFor();
      // The conversation does not depend on the saves database: a full turn has to work while that
      // one stays closed.
      await say(page, '你好呀');
      await page.getByTestId('chat-save').click();
      await page.locator('[data-sonner-toast]', { hasText: '保存失败：无法打开存档数据库：这份数据来自更新版本的游戏' }).waitFor();
      await page.screenshot({ path: 'test-results/newer-game-db.png' });
      // Nothing was deleted or downgraded.
      expect(await saveDatabaseVersion(page)).toBe(99);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('held by a page of an older build: the chat says to close the other pages, and fills in by itself once it is gone', async () => {
    const key = await echoKey('blocked', ['又见面了']);
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile({ apiKey: key }) });
    try {
      // An older build's page: the one-record layout, a connection it never gives up.
      const older = await context.newPage();
      await older.goto(`${appOrigin()}/manifest.webmanifest`);
      await holdLegacyConversation(older, [{ role: 'user', content: '旧版本的消息', ts: 1 }]);
      await page.goto(`${appOrigin()}/game/chat`);
      await page.locator('[data-sonner-toast]', { hasText: '请关闭其他打开的游戏页面后重试' }).waitFor();
      // The empty list says why, instead of reading as a lost conversation.
      await page.getByTestId('chat-message-list').getByText('请关闭其他打开的游戏页面后重试').waitFor();
      await page.screenshot({ path: 'test-results/blocked-conversation.png' });
      // A message sent meanwhile fails in time with the same advice, and goes back into the input.
      await sendChat(page, '占用时的话');
      await bubble(page, '占用时的话').waitFor();
      await bubble(page, '占用时的话').waitFor({ state: 'detached' });
      await page.locator('[data-sonner-toast]', { hasText: '请关闭其他打开的游戏页面后重试' }).first().waitFor();
      await expect.poll(() => page.getByTestId('chat-input').inputValue()).toBe('占用时的话');
      await page.getByTestId('chat-input').fill('');
      await older.close();
      await bubble(page, '旧版本的消息').waitFor();
      await say(page, '又见面了');
      expect(await contents(page)).toEqual(['旧版本的消息', '又见面了', '回：又见面了']);
    } finally {
      await context.close();
    }
  });
});
