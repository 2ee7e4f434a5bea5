// Interaction to next paint in the chat, in Chromium on the production build: typing a message key by key and
// sending it, with 10,000 stored messages, beside the same with 10 stored messages in the same run. Every
// interaction's duration comes from the browser's Event Timing entries; INP is the longest (fewer than 50
// interactions).
import { chatReply } from '../mock-api/rules';
import { makeConversation, seedConversation } from '../../tests/e2e/support/archive';
import { median, printFigure, withBenchApp, type BenchApp } from './support/bench-app';

const KEY = 'sk-bench-inp';
const SENDS = 3;
const TEXT = '今天的潮水很温柔';

// Collects the duration of every interaction (one per key press or click) from the first script on.
const OBSERVER = `(() => {
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__interactions.set(e.interactionId, Math.max(window.__interactions.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/** Opens the chat over `count` stored messages, types and sends a few messages, and answers every interaction's duration. */
async function interactions({ browser, origin, mock }: BenchApp, count: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
  await context.addInitScript(OBSERVER);
  const page = await context.newPage();
  await page.goto(`${origin}/bench-blank.html`);
  await page.evaluate((key) => {
    localStorage.setItem('gal_api_key', key);
    localStorage.setItem('gal_player_name', '潮生');
  }, KEY);
  await seedConversation(page, makeConversation(count));
  await page.goto(`${origin}/game/chat`);
  await page.locator('[data-testid="chat-message"]', { hasText: `最后一条消息 #${count}` }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  // Only what the player does from here on counts.
  await page.evaluate('window.__interactions.clear()');
  const sentBefore = (await mock.log({ apiKey: KEY, endpoint: 'chat' })).length;
  await page.locator('[data-testid="chat-footer"]').click();
  const field = page.locator('[data-testid="chat-input"]');
  for (let i = 0; i < SENDS; i++) {
    await page.waitForFunction(() => !(document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.disabled);
    await field.click();
    await page.keyboard.type(`${TEXT}${i}`, { delay: 60 });
    await page.locator('[data-testid="chat-send"]').click();
    // The list holds only the rows in and near view, and notices may stand between the message and its reply:
    // the request is on the wire, then the reply is the newest bubble.
    await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, sentBefore + i + 1, 30_000);
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="chat-thinking"]') &&
        [...document.querySelectorAll('[data-testid="chat-message"]')].at(-1)?.textContent?.includes('嗯，我在听。'),
      undefined,
      { timeout: 30_000 },
    );
  }
  await page.waitForTimeout(500);
  const durations = (await page.evaluate('[...window.__interactions.values()]')) as number[];
  await context.close();
  return durations;
}

/** Prints the INP of typing and sending in a chat of 10,000 messages, against a chat of 10. */
export default async function chatInpBench(): Promise<void> {
  await withBenchApp(
    async (app) => {
      const { mock } = app;
      await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯，我在听。'), times: 0 } }]);
      const small = await interactions(app, 10);
      const large = await interactions(app, 10_000);
      const inp = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
      printFigure('chat INP typing and sending, 10,000 messages', inp(large), {
        unit: 'ms',
        baseline: { label: '10 messages', value: inp(small) },
        goal: '≤ 100 ms',
        digits: 0,
        detail: `${large.length} interactions over 16 ms, median ${large.length ? median(large).toFixed(0) : 0} ms`,
      });
    },
    { files: { 'bench-blank.html': '<!doctype html><title>seed</title>' } },
  );
}
