// Chat figures with a long stored conversation: opening "/game/chat" until the newest message is on view,
// and pressing send until the request reaches the API. Runs a production build against the mock API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startMockApi } from '../mock-api/server';
import { chatReply } from '../mock-api/rules';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../serve.mjs';
import { chromiumPath } from '../test/chromium-path';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000);
const SENDS = 5;
const KEY = 'sk-bench-chat';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Builds the game with vite's JS API, pointed at the mock. */
async function buildApp(outDir: string, apiBase: string): Promise<void> {
  const saved = { API_BASE_URL: process.env.API_BASE_URL, NODE_ENV: process.env.NODE_ENV };
  process.env.API_BASE_URL = apiBase;
  process.env.NODE_ENV = 'production';
  try {
    const { build } = await import('vite');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** Prints the open and send times of the chat with 10,000 stored messages. */
export default async function chatBench(): Promise<void> {
  const mock = await startMockApi({ prefix: '/api' });
  const outDir = mkdtempSync(path.join(tmpdir(), 'tidelore-chat-bench-'));
  let app: { origin: string; close(): Promise<void> } | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    await buildApp(outDir, `${mock.origin}/api`);
    app = (await serveStatic(outDir)) as { origin: string; close(): Promise<void> };
    await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯，我在听。'), times: 0 } }]);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // A same-origin page that is not the app, to seed storage before the app first starts.
    await page.goto(`${app.origin}/bench-seed.txt`);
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
      await page.goto(`${app.origin}/game/chat`);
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
  } finally {
    await browser.close();
    await app?.close();
    await mock.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
