// The rare paths around the stored data, each of which used to lose or double something for good. Every row ends by
// counting what is stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatReply } from '../../tools/mock-api/client';
import {
  appendStoredMessages,
  readConversation,
  readMemories,
  seedConversation,
  seedMemories,
  seedSaves,
  storedConversationId,
} from './support/archive';
import { appOrigin, openApp } from './support/browser';
import { REFUSABLE_REPLIES, bubble, contents, conversationOf, echoKey, hideOnce, mock, openTab, refuseReplies, say } from './support/chat';
import { idleGameState, playerProfile, refreshSaveAt } from './support/story';

/**
 * `hasText` matches any part of the toast, so callers pass only the stretch of a message they care
 * about. `first()` keeps `waitFor` from failing in strict mode when two toasts match.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

/** A fresh default hidden progress, as a save carries it. */
const FRESH_PROGRESS = {
  segments: { 's1-1': 'ready', 's1-2': 'locked', 's1-3': 'locked', 's2-1': 'locked', 's2-2': 'locked', 's2-3': 'locked', 's3-1': 'locked', 's3-2': 'locked', 's3-3': 'locked' },
  exploreOpen: false,
  exploreSeq: {},
  tipUnlocks: { extra: 0, hidden: 0 },
  version: 1,
};

/** A stored save in slot 0 standing on the chat, holding `conversation`. */
const slotSave = (conversation: unknown[], date = Date.parse('2026-01-01T00:00:00Z')) => ({
  saveData: idleGameState('/game/chat'),
  gameVersion: '2.1.0',
  date,
  name: '',
  image: '',
  conversation,
  hiddenProgress: FRESH_PROGRESS,
  id: 0,
});

/**
 * The id is built from the content, so two messages of the same text in one list would share an
 * id. The default `ts` is the same for every call: the order of such messages lies in the array
 * alone.
 */
const message = (content: string, role: 'user' | 'assistant' = 'user', ts = 1_700_000_000_000) => ({ id: `saved-${content}`, role, content, ts });

// The API key's encrypted store cannot take it: its IndexedDB write fails, or the page has no WebCrypto (a plain-http
// address other than localhost).
const VAULT_WRITE_FAILS = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, ...rest) {
    if (this.name === 'vault') throw new DOMException('refused', 'UnknownError');
    return put.call(this, value, ...rest);
  };
})();`;
/**
 * The getter sits on the prototype, so `crypto.subtle` reads as undefined while the rest of
 * `crypto` stays in place.
 */
const NO_WEBCRYPTO = `Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });`;

// News of the other tabs' writes arrives late, as on a busy phone: a tab cannot count on having heard of them.
const LATE_NEWS_OF_OTHER_TABS = `(() => {
  const Native = window.BroadcastChannel;
  window.BroadcastChannel = class extends Native {
    constructor(name) {
      super(name);
      const deliver = (event) => setTimeout(() => this.onlate?.(event), 3000);
      super.onmessage = deliver;
    }
    set onmessage(listener) { this.onlate = listener; }
    get onmessage() { return this.onlate; }
  };
})();`;

/** Opens the game at `path` for a player with the key `key` in plain storage, as an older build left it. */
async function openGame(path: string, key: string, initScripts: string[] = []) {
  const opened = await openApp(path, { localStorage: playerProfile({ apiKey: key }), initScripts });
  return opened;
}

describe('stored data', () => {
  it.each([
    { name: 'the vault write fails at start-up', script: VAULT_WRITE_FAILS },
    { name: 'there is no WebCrypto', script: NO_WEBCRYPTO },
  ])('1. the API key is kept when $name: in use after a reload', async ({ name, script }) => {
    // The length of the row's name gives each row a key label of its own: `key-33` for the failing
    // vault write, `key-21` for the missing WebCrypto. The request log below is filtered by the
    // key, so the rows must not share one.
    const key = await echoKey(`key-${name.length}`, ['还记得我吗']);
    const { page, context, consoleLines } = await openGame('/game/chat', key, [script]);
    try {
      await page.getByTestId('chat-message-list').waitFor();
      // The reload throws away whatever the first page held in memory. From here on the key can
      // come only from what was stored.
      await page.reload();
      await page.getByTestId('chat-message-list').waitFor();
      await say(page, '还记得我吗');
      // The only message of this test is sent after the reload, so one logged request under this
      // key shows that the reloaded page still had it and used it.
      expect(await mock.log({ apiKey: key, endpoint: 'chat' })).toHaveLength(1);
      // With no vault to hold it, the plain entry is the one lasting copy. Removing it before the
      // encrypted write has succeeded would lose the key for good.
      expect(await page.evaluate(() => localStorage.getItem('gal_api_key'))).toBe(key);
      // The failing store must not put the key into a console line either. Comparing the filtered
      // lines with an empty list makes a failed run show which line did.
      expect(consoleLines.filter((l) => l.includes(key))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('2. a stored save with damaged conversation entries loads the rest and says how many could not be read', async () => {
    // The manifest is a plain file of the same origin: storage can be filled from there while no
    // game code is running to read or write it.
    const { page, context, pageErrors } = await openApp('/manifest.webmanifest', { localStorage: playerProfile() });
    try {
      // Four entries, of which `null` and the one with role `robot` and a number for content
      // cannot be read. So the toast must say 2, and the two good ones must remain in their order.
      await seedSaves(page, [slotSave([message('存档里的第一句'), null, { role: 'robot', content: 7 }, message('存档里的第二句', 'assistant')])]);
      await page.goto(`${appOrigin()}/`);
      await page.getByTestId('home-continue').click();
      await page.waitForURL('**/game/chat');
      // This message stands behind both damaged entries, so its bubble shows that loading did not
      // stop at the first of them.
      await bubble(page, '存档里的第二句').waitFor();
      await toast(page, '有 2 条对话记录已损坏').waitFor();
      await page.screenshot({ path: 'test-results/save-with-damaged-entries.png' });
      expect(await contents(page)).toEqual(['存档里的第一句', '存档里的第二句']);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('3. no refresh save at an address that is no game route; one that cannot be restored opens the chat and goes', async () => {
    const { page, context, pageErrors } = await openApp('/manifest.webmanifest', { localStorage: playerProfile() });
    try {
      // The stored conversation and the slot save hold different words, so the last check of the
      // contents tells which of the two the chat was opened with.
      await seedConversation(page, [message('一直都在的话')]);
      await seedSaves(page, [slotSave([message('存档里的话')])]);
      await page.goto(`${appOrigin()}/nowhere`);
      // Hiding and `beforeunload` are separate moments at which a page may save itself. Both are
      // set off at the unknown address, and the null below must hold after both.
      await hideOnce(page);
      await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
      await page.goto(`${appOrigin()}/`);
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();

      // An older build's refresh save, of a label this build does not have, newer than the stored save.
      await page.evaluate((text) => localStorage.setItem('refresh_save', text), refreshSaveAt('label-of-an-older-build'));
      // The entry was written from within this page, and a window gets no `storage` event for its
      // own writes. The reload lets the game find it as it starts.
      await page.reload();
      await page.getByTestId('refresh-save-warning').waitFor();
      await page.getByTestId('home-continue').click();
      await page.waitForURL('**/game/chat');
      await toast(page, '上次退出时的进度没能恢复').waitFor();
      await bubble(page, '一直都在的话').waitFor();
      // The entry must be gone once it has failed, or the next start would meet the same unusable
      // save again.
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();
      expect(await contents(page)).toEqual(['一直都在的话']);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('4. memories saved by two tabs at almost the same moment are both stored, each with its review', async () => {
    const key = await echoKey('memories', []);
    // Every review answers after the same wait, so the two answer together.
    await mock.script([{ match: { apiKey: key, maxTokens: 512 }, reply: { json: chatReply('{"status":"approved","comment":"值得记住"}'), delayMs: 700, times: 0 } }]);
    // The news is 3000 ms late and a review takes 700 ms, so both tabs can finish saving before
    // either hears of the other. A tab that wrote back the list it holds in memory would then drop
    // the other's memory.
    const { page, context } = await openGame('/manifest.webmanifest', key, [LATE_NEWS_OF_OTHER_TABS]);
    try {
      await seedMemories(page, [{ id: 'old', content: '第一次见面是在灯塔下', ts: 1 }]);
      await page.goto(`${appOrigin()}/game/chat`);
      const other = await openTab(context);
      const tabs = [page, other];
      // Both tabs must have read the old memory before either saves. Each then starts from a list
      // of one, while the store has to end with three.
      await Promise.all(tabs.map((tab) => tab.getByTestId('memory-box').getByText('第一次见面是在灯塔下').waitFor()));
      const words = ['这边：一起数过流星', '那边：海风里的歌'];
      // No toast is awaited between the two clicks, so the second memory is sent without waiting
      // for the first one's review to end.
      for (const [i, tab] of tabs.entries()) {
        const box = tab.getByTestId('memory-box');
        await box.getByPlaceholder('比如：今天我们一起去看了海边的日落……').fill(words[i]);
        await box.getByRole('button', { name: '收进记忆盒子' }).click();
      }
      await Promise.all(tabs.map((tab) => toast(tab, '已把这份记忆好好收起来了。').waitFor()));
      const stored = (await readMemories(page)) as { content: string; apiReview?: { comment: string } }[];
      // Either tab may store first, so both sides are sorted. Comparing whole lists catches a
      // doubled memory as well as a lost one.
      expect(stored.map((m) => m.content).sort()).toEqual(['第一次见面是在灯塔下', ...words].sort());
      // Both reviews carry the same comment, so the order does not matter here either. A memory
      // stored without its review gives undefined and fails the comparison.
      expect(stored.filter((m) => words.includes(m.content)).map((m) => m.apiReview?.comment)).toEqual(['值得记住', '值得记住']);
    } finally {
      await context.close();
    }
  });

  /** A reply kept unsaved in tab A, which hides; tab B opens and stores it; then A stores it its own way. */
  const storedByA: { route: string; run(a: Page): Promise<void>; after: string[] }[] = [
    {
      // The other page's write is read back into the first: the reply is stored, so its mark and 重试保存 go.
      route: 'the other page read back',
      run: async (a) => {
        await expect.poll(() => a.getByTestId('chat-unsaved').count()).toBe(0);
        await expect.poll(() => a.getByRole('button', { name: '重试保存' }).count()).toBe(0);
      },
      after: conversationOf('存不下的回复'),
    },
    { route: 'the next send', run: (a) => say(a, '接着说'), after: conversationOf('存不下的回复', '接着说') },
    {
      route: '主菜单',
      run: async (a) => {
        await a.getByRole('button', { name: '主菜单' }).click();
        await a.waitForURL((url) => url.pathname === '/');
      },
      after: conversationOf('存不下的回复'),
    },
  ];
  it.each(storedByA)('6. a reply kept unsaved in a hidden tab and stored by another page is stored once by the first ($route)', async ({ run, after }) => {
    const key = await echoKey(`unsaved-${run.length}`, ['存不下的回复', '接着说']);
    const { page: a, context } = await openGame('/game/chat', key, [REFUSABLE_REPLIES]);
    try {
      await a.getByTestId('chat-message-list').waitFor();
      // The refusal begins before the message is sent and lasts until after the hide, so neither
      // the reply's arrival nor the hide can store it from this tab. Lifted after that, it leaves
      // the first tab free to write again, which is when a second copy could appear.
      await refuseReplies(a, true);
      await say(a, '存不下的回复');
      await a.getByTestId('chat-unsaved').waitFor();
      await hideOnce(a);
      await refuseReplies(a, false);
      const b = await openTab(context);
      await bubble(b, '回：存不下的回复').waitFor();
      // The second page must have stored the reply before the first one acts. Otherwise the step
      // below would be a plain first save and not a possible double.
      expect(await contents(b)).toEqual(conversationOf('存不下的回复'));
      await run(a);
      // Polled, because the first tab's own write may still be under way when `run` returns.
      await expect.poll(() => contents(a)).toEqual(after);
    } finally {
      await context.close();
    }
  });

  it('7. a committed message kept by a page killed before it rewrote its list is not appended again after 25 newer ones', async () => {
    const key = await echoKey('killed', ['第一句甲']);
    const { page, context } = await openGame('/game/chat', key);
    try {
      await page.getByTestId('chat-message-list').waitFor();
      await say(page, '第一句甲');
      const [first] = await readConversation(page);
      // As the page left it: the message kept for its conversation, though its write had committed.
      const kept = JSON.stringify({ killed: { conversation: await storedConversationId(page), entries: [first] } });
      // Ids run from `newer-0` to `newer-24` and texts from 1 to 25, so the last one reads 第 25 条.
      // The rising `ts` puts them in that order.
      const newer = Array.from({ length: 25 }, (_, i) => ({ id: `newer-${i}`, role: 'user' as const, content: `另一个页面的第 ${i + 1} 条`, ts: Date.now() + i }));
      // The page is closed before the kept message is planted, so nothing it does while leaving
      // can overwrite that entry. The context stays open, and the storage with it.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${appOrigin()}/manifest.webmanifest`);
      await appendStoredMessages(next, newer);
      await next.evaluate((text) => localStorage.setItem('pending_messages', text), kept);
      await next.goto(`${appOrigin()}/game/chat`);
      await bubble(next, '另一个页面的第 25 条').waitFor();
      // The entry disappears once the game has dealt with the kept message. Only after that do the
      // contents show whether it was appended again.
      await expect.poll(() => next.evaluate(() => localStorage.getItem('pending_messages'))).toBeNull();
      // 第一句甲 must stand once, at its old place ahead of the 25 newer messages, and not a second
      // time behind them.
      expect(await contents(next)).toEqual([...conversationOf('第一句甲'), ...newer.map((m) => m.content)]);
    } finally {
      await context.close();
    }
  });

  it('8. a reply left unsaved before a save is loaded is never written into the loaded conversation, and the player is told', async () => {
    const key = await echoKey('loaded', ['存档前', '读档前的话', '读档后']);
    const { page, context, pageErrors } = await openGame('/game/chat', key, [REFUSABLE_REPLIES]);
    try {
      await page.getByTestId('chat-message-list').waitFor();
      await say(page, '存档前');
      // The save is made while 存档前 is the whole conversation, so nothing said later belongs to
      // what is loaded.
      await page.getByTestId('chat-save').click();
      await toast(page, '保存成功').waitFor();
      await refuseReplies(page, true);
      await say(page, '读档前的话');
      await page.getByTestId('chat-unsaved').waitFor();
      // Writes are allowed again before the load. From here a refused write can no longer be what
      // keeps the old reply out of the loaded conversation.
      await refuseReplies(page, false);
      await page.keyboard.press('F9');
      await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      // The text starts in the middle of the sentence, which leaves the number of replies out of
      // the match.
      await toast(page, '条还没保存上的回复属于读档').waitFor();
      await expect.poll(() => page.getByTestId('chat-unsaved').count()).toBe(0);
      // Another message is sent because a send also stores replies left unsaved before it, as the
      // row 'the next send' of test 6 shows. A reply still held from before the load would get in
      // here.
      await say(page, '读档后');
      expect(await contents(page)).toEqual(conversationOf('存档前', '读档后'));
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('what the page keeps as it goes', () => {
  /** Dispatches only the one event, as a browser that ends the page without a hide does. */
  const dispatch = (page: Page, type: 'pagehide' | 'beforeunload') =>
    page.evaluate((t) => window.dispatchEvent(t === 'pagehide' ? new PageTransitionEvent('pagehide', { persisted: false }) : new Event(t)), type);

  it('at "pagehide" alone: the reply not stored yet is kept for the next page', async () => {
    const key = await echoKey('pagehide', ['留下来的回复']);
    const { page, context } = await openGame('/game/chat', key, [REFUSABLE_REPLIES]);
    try {
      await page.getByTestId('chat-message-list').waitFor();
      await refuseReplies(page, true);
      await say(page, '留下来的回复');
      await page.getByTestId('chat-unsaved').waitFor();
      // Nothing is kept before the event, so whatever the entry holds afterwards was written
      // because of `pagehide`.
      expect(await page.evaluate(() => localStorage.getItem('pending_messages'))).toBeNull();
      await dispatch(page, 'pagehide');
      // Read at once and not polled: listeners run inside `dispatchEvent`, and a page that is
      // really ending gets no time for later work.
      expect(await page.evaluate(() => localStorage.getItem('pending_messages'))).toContain('回：留下来的回复');
    } finally {
      await context.close();
    }
  });

  it('at "beforeunload" alone: the refresh save of the game route is written', async () => {
    const { page, context } = await openApp('/game/chat', { localStorage: playerProfile() });
    try {
      await page.getByTestId('chat-message-list').waitFor();
      // Any refresh save written up to now is removed, so the one read below can come only from
      // the event.
      await page.evaluate(() => localStorage.removeItem('refresh_save'));
      await dispatch(page, 'beforeunload');
      const saved = await page.evaluate(() => localStorage.getItem('refresh_save'));
      // If nothing was written, the `'{}'` makes the path undefined, and the expectation fails
      // with a clear difference instead of a TypeError on null.
      expect((JSON.parse(saved ?? '{}') as { saveData?: { path?: string } }).saveData?.path).toBe('/game/chat');
    } finally {
      await context.close();
    }
  });
});

