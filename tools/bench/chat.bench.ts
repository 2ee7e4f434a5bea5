// Chat figures with a long stored conversation: opening "/game/chat" until the newest message is on view,
// and pressing send until the request reaches the API. Runs a production build against the mock API.
import { chatReply } from '../mock-api/rules';
import { median, withBenchApp } from './support/bench-app';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000);
const SENDS = 5;
const KEY = 'sk-bench-chat';

/** Prints the open and send times of the chat with 10,000 stored messages. */
export default async function chatBench(): Promise<void> {
  await withBenchApp(async ({ origin, mock, browser }) => {
    await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯，我在听。'), times: 0 } }]);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // A same-origin page that is not the app, to seed storage before the app first starts.
    await page.goto(`${origin}/bench-seed.txt`);
    await page.evaluate(
      async ({ count, key }) => {
        localStorage.setItem('gal_api_key', key);
        localStorage.setItem('gal_player_name', '潮生');
        const messages = Array.from({ length: count }, (_, i) => ({
          role: i % 2 === 0 ? 'user' : 'assistant',
          content: i === count - 1 ? `最后一条消息 #${count}` : `第 ${i + 1} 条：今天湖边的风很轻，我们聊了很多关于星海和图书馆的事情。`,
          ts: 1_700_000_000_000 + i * 1000,
          ...(i % 2 === 0 ? {} : { character: '澜澜' }),
        }));
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('context_archive_db', 2);
          req.onupgradeneeded = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('records')) db.createObjectStore('records', { keyPath: 'id' });
            if (!db.objectStoreNames.contains('memories')) db.createObjectStore('memories', { keyPath: 'id' });
          };
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const tx = db.transaction('records', 'readwrite');
            tx.objectStore('records').put({ id: 'main-story', messages });
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      },
      { count: MESSAGES, key: KEY },
    );

    const lastVisible = (text: string) =>
      page.waitForFunction(
        (t) => {
          const found = [...document.querySelectorAll('[data-testid="chat-message"]')].some(
            (el) => el.textContent?.includes(t) && (el as HTMLElement).getBoundingClientRect().bottom <= window.innerHeight,
          );
          return found ? performance.now() : null;
        },
        text,
        { polling: 'raf', timeout: 60_000 },
      );

    const opens: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.goto(`${origin}/game/chat`);
      opens.push(Number(await (await lastVisible(`最后一条消息 #${MESSAGES}`)).jsonValue()));
    }
    const domSize = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-message"]').length);

    await page.locator('[data-testid="chat-footer"]').click();
    const sends: number[] = [];
    for (let i = 0; i < SENDS; i += 1) {
      const field = page.locator('[data-testid="chat-input"]');
      await page.waitForFunction(() => !(document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.disabled);
      await field.fill(`测速消息 ${i}`);
      const before = (await mock.log({ apiKey: KEY, endpoint: 'chat' })).length;
      const pressed = await page.locator('[data-testid="chat-send"]').evaluate((button) => {
        const t = Date.now();
        (button as HTMLButtonElement).click();
        return t;
      });
      const entries = await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, before + 1, 30_000);
      sends.push(entries[before].time - pressed);
      await lastVisible('嗯，我在听。');
    }
    await context.close();

    console.log(`chat open with ${MESSAGES} stored messages → newest message visible: median ${median(opens).toFixed(0)} ms (runs: ${opens.map((x) => x.toFixed(0)).join(', ')} ms; ${domSize} bubbles in the DOM)`);
    console.log(`chat send with ${MESSAGES}+ stored messages → request at the mock: median ${median(sends)} ms (runs: ${sends.join(', ')} ms)`);
  });
}
