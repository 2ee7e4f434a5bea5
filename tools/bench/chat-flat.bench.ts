// The chat's page stays small however long the visit: the DOM elements and the JS heap (after GC) after 300 sends
// in one visit and after scrolling back 50 pages, each beside the same chat freshly opened in the same run, in
// Chromium against the production build with real IndexedDB and the mock API. The heap is also shown without the
// JS engine's compiled code (counted in a heap snapshot), which grows as the engine compiles and optimises the
// game's code the more it runs it, whatever the game keeps; and the sends beside the chat after its first send.
// After as many sends again the heap is shown beside the one after the first lot, to tell what still grows.
// The sends go through the browser's input with no test script of the driver's in the page (see `SEND_STATE`).
import type { BrowserContext, Page } from 'playwright-core';
import { makeConversation, seedConversation } from '../../tests/e2e/support/archive';
import { chatReply } from '../mock-api/rules';
import { heapWithCode, printFigure, withBenchApp, type BenchApp } from './support/bench-app';

const KEY = 'sk-bench-flat';
const SENDS = Number(process.env.BENCH_FLAT_SENDS ?? 300);
const PAGES = Number(process.env.BENCH_FLAT_PAGES ?? 50);
const PAGE_SIZE = 60;

interface Size {
  elements: number;
  heapMb: number;
  /** The engine's compiled code in the heap. */
  codeMb: number;
  /** Message bubbles in the page. */
  bubbles: number;
}

async function size(context: BrowserContext, page: Page): Promise<Size> {
  const { heapMb, codeMb } = await heapWithCode(context, page);
  const [elements, bubbles] = (await page.evaluate(() => [
    document.getElementsByTagName('*').length,
    document.querySelectorAll('[data-testid="chat-message"]').length,
  ])) as [number, number];
  return { elements, heapMb, codeMb, bubbles };
}

async function openChat({ origin, browser }: BenchApp, stored: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate((key) => {
    localStorage.setItem('gal_api_key', key);
    localStorage.setItem('gal_player_name', '潮生');
  }, KEY);
  await seedConversation(page, makeConversation(stored));
  await page.goto(`${origin}/game/chat`);
  await page.locator('[data-testid="chat-message"]', { hasText: `最后一条消息 #${stored}` }).waitFor({ timeout: 60_000 });
  // The pictures, the memories and the read-ahead of the first send settle first.
  await page.waitForTimeout(1500);
  return { context, page };
}

// What the driver asks of the page between sends: one fixed expression (compiled once), so that the driver's own
// code and objects stay out of the heap being measured. Playwright's locators and waits run its injected script in
// the page's JS heap, and 300 sends of them added 0.4 MB of its objects and 0.3 MB of its compiled code there.
const SEND_STATE = `(() => {
  const bubbles = document.querySelectorAll('[data-testid="chat-message"]');
  const field = document.querySelector('[data-testid="chat-input"]');
  return { thinking: !!document.querySelector('[data-testid="chat-thinking"]'), ready: !!field && !field.disabled, last: bubbles[bubbles.length - 2]?.textContent ?? '' };
})()`;

interface SendState {
  thinking: boolean;
  ready: boolean;
  last: string;
}

/** Sends messages `from` to `to` (exclusive), each once its reply has come, typing and pressing Enter through the browser's own input. */
async function sendAll(context: BrowserContext, page: Page, from: number, to: number): Promise<void> {
  if (await page.getByTestId('chat-footer').isVisible()) await page.getByTestId('chat-footer').click();
  const cdp = await context.newCDPSession(page);
  const state = async () => ((await cdp.send('Runtime.evaluate', { expression: SEND_STATE, returnByValue: true })) as { result: { value: SendState } }).result.value;
  const until = async (what: string, done: (s: SendState) => boolean) => {
    const start = Date.now();
    while (!done(await state())) {
      if (Date.now() - start > 30_000) throw new Error(`the chat never showed ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  try {
    for (let i = from; i < to; i++) {
      const sent = `第 ${i} 次`;
      await until('its input ready', (s) => s.ready);
      await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[data-testid="chat-input"]').focus()` });
      await cdp.send('Input.insertText', { text: sent });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
      await until(`the reply to ${sent}`, (s) => !s.thinking && s.last.includes(sent));
    }
  } finally {
    await cdp.detach();
  }
}

/** Scrolls to the top as a player's swipe does, `PAGES` times, each time until the earlier page is above. */
async function scrollBack(page: Page): Promise<void> {
  for (let i = 0; i < PAGES; i++) {
    await page.getByTestId('chat-message-list').evaluate((el) => {
      el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -el.scrollTop }));
      el.scrollTop = 0;
    });
    await page.waitForFunction(() => (document.querySelector('[data-testid="chat-message-list"]')?.scrollTop ?? 0) > 200, undefined, { timeout: 30_000 });
  }
}

function report(what: string, after: Size, fresh: Size, warm?: Size): void {
  const baseline = (value: number) => ({ label: 'the chat freshly opened', value });
  const mb = (x: number) => `${x.toFixed(1)} MB`;
  printFigure(`DOM elements ${what}`, after.elements, { unit: '', baseline: baseline(fresh.elements), goal: '≤ 1.2 × fresh', digits: 0, detail: `${after.bubbles} bubbles in the page (fresh ${fresh.bubbles})` });
  printFigure(`JS heap ${what} (after GC)`, after.heapMb, {
    unit: 'MB',
    baseline: baseline(fresh.heapMb),
    goal: '≤ 1.2 × fresh',
    digits: 1,
    detail: `the engine's compiled code in it ${mb(after.codeMb)} (fresh ${mb(fresh.codeMb)})`,
  });
  if (warm) {
    printFigure(`  the same beside the chat after its first send`, after.heapMb, { unit: 'MB', baseline: { label: 'after the first send', value: warm.heapMb }, goal: '≤ 1.2 ×', digits: 1, detail: `compiled code after the first send ${mb(warm.codeMb)}` });
  }
  printFigure(`  the same without the engine's compiled code`, after.heapMb - after.codeMb, { unit: 'MB', baseline: baseline(fresh.heapMb - fresh.codeMb), goal: '≤ 1.2 × fresh', digits: 1 });
}

/** Prints the DOM and heap of the chat after a long visit and a long way back, against the freshly opened chat. */
export default async function chatFlatBench(): Promise<void> {
  await withBenchApp(async (app) => {
    await app.mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯，我在听。'), times: 0 } }]);
    console.log('Chromium, production build, real IndexedDB, 844×390; the machine is shared, so compare figures of this run only');

    const visit = await openChat(app, 10);
    const fresh = await size(visit.context, visit.page);
    // The first send runs the send's code for the first time (its bytecode, the reply's checks): what the page
    // holds after it, beside what the later sends add.
    await sendAll(visit.context, visit.page, 0, 1);
    const warm = await size(visit.context, visit.page);
    await sendAll(visit.context, visit.page, 1, SENDS);
    const after = await size(visit.context, visit.page);
    report(`after ${SENDS} sends in one visit`, after, fresh, warm);
    // As many sends again: whether anything still grows once the engine has compiled what a send runs.
    await sendAll(visit.context, visit.page, SENDS, 2 * SENDS);
    const twice = await size(visit.context, visit.page);
    printFigure(`  the same after ${2 * SENDS} sends`, twice.heapMb, {
      unit: 'MB',
      baseline: { label: `after ${SENDS}`, value: after.heapMb },
      digits: 1,
      detail: `compiled code ${twice.codeMb.toFixed(1)} MB (after ${SENDS} ${after.codeMb.toFixed(1)} MB), the rest ${(twice.heapMb - twice.codeMb).toFixed(1)} MB (after ${SENDS} ${(after.heapMb - after.codeMb).toFixed(1)} MB); ${twice.elements} DOM elements`,
    });
    await visit.context.close();

    const stored = PAGE_SIZE * (PAGES + 2);
    const back = await openChat(app, stored);
    const freshBack = await size(back.context, back.page);
    await scrollBack(back.page);
    report(`after scrolling back ${PAGES} pages of ${PAGE_SIZE} (${stored} stored)`, await size(back.context, back.page), freshBack);
    await back.context.close();
  });
}
