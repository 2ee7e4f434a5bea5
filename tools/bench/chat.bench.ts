// Chat figures with 10, 10,000 and 50,000 stored messages side by side, in Chromium against the production build
// with real IndexedDB and the mock API: pressing send until the request is on the wire (the first send of a visit
// and the later ones), opening the chat from inside the game until the newest message is on view, and the JS heap
// after opening the chat. Each figure is printed beside the 10-message row of the same run.
import type { Page } from 'playwright-core';
import { exploringProgress, makeConversation, seedConversation, seedHiddenProgress } from '../../tests/e2e/support/archive';
import { chatReply } from '../mock-api/rules';
import { heapAfterGc, median, printFigure, withBenchApp, type BenchApp } from './support/bench-app';

const SIZES = (process.env.BENCH_CHAT_SIZES ?? '10,10000,50000').split(',').map(Number);
const RUNS = 7;
/** Fresh page loads whose first send is timed. */
const PAGE_LOADS = 3;
const KEY = 'sk-bench-chat';
const REPLY = '嗯，我在听。';
/** The least a player takes from seeing the chat to pressing send: opening the input bar and typing a few words. */
const TYPING_MS = 1000;

interface Row {
  size: number;
  /** The first send of the page, pressed a player's typing time after the chat has shown on a fresh load; one per load. */
  pageFirst: number[];
  /** The same until its CORS preflight was on the wire (the page's first request to the API has one). */
  pageFirstPreflight: number[];
  /** Its bubble, and the bubbles of the later sends. */
  pageFirstBubble: number[];
  bubble: number[];
  send: number[];
  /** The first send of a visit, pressed a player's typing time after the chat has shown. */
  firstSend: number[];
  /** The first send of a visit, pressed as soon as the test can open the input bar and type. */
  firstSendAtOnce: number[];
  /** How long after the chat had shown those presses came. */
  atOnceDelay: number[];
  open: Opened[];
  heapMb: number;
  bodyKb: number;
}

/** Resolves with the page's clock when the bubble holding `text` is on view. */
function visible(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (t) => {
        const found = [...document.querySelectorAll('[data-testid="chat-message"]')].some(
          (el) => el.textContent?.includes(t) && (el as HTMLElement).getBoundingClientRect().bottom <= window.innerHeight,
        );
        return found ? performance.now() : null;
      },
      text,
      { polling: 'raf', timeout: 60_000 },
    )
    .then(async (handle) => Number(await handle.jsonValue()));
}

/** The first segment played and its exploration open with no visit counted: the chat offers "探索星海图书馆". */
const EXPLORING = exploringProgress(0);

interface Opened {
  /** From the route change to the chat until the newest message is on view. */
  route: number;
  /** From the tap that ends the story, which includes the story's own end. */
  tap: number;
  /** The page's clock when the newest message came on view. */
  shownAt: number;
}

/**
 * Plays one exploration scene from the chat to its end, which hands over to the chat: the chat opened from inside
 * the game, as after every story.
 */
async function openAfterExploration(page: Page, newest: string): Promise<Opened> {
  await seedHiddenProgress(page, EXPLORING);
  await page.getByText('探索星海图书馆').click();
  await page.waitForURL('**/game/narration');
  // Watched from inside the page, from the moment the router turns to the chat: polling from here would be late.
  await page.evaluate((text) => {
    const w = window as unknown as { lastTap?: number; routedAt?: number; shownAt?: number; watch: () => void; watching?: boolean };
    w.lastTap = w.routedAt = w.shownAt = undefined;
    if (w.watching) return;
    w.watching = true;
    document.addEventListener('pointerdown', () => (w.lastTap = performance.now()), { capture: true });
    w.watch = () => {
      const shown = [...document.querySelectorAll('[data-testid="chat-message"]')].some(
        (el) => el.textContent?.includes(text) && (el as HTMLElement).getBoundingClientRect().bottom <= window.innerHeight,
      );
      if (shown) w.shownAt = performance.now();
      else requestAnimationFrame(w.watch);
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        const entering = !!url && String(url).includes('/game/chat') && !location.pathname.startsWith('/game/chat');
        original(data, unused, url);
        if (entering && w.routedAt === undefined) {
          w.routedAt = performance.now();
          w.watch();
        }
      };
    }
  }, newest);
  for (let taps = 0; new URL(page.url()).pathname !== '/game/chat'; taps++) {
    if (taps > 60) throw new Error('the exploration scene did not end');
    await page.mouse.click(640, 200);
    await page.waitForTimeout(150);
  }
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { lastTap: number; routedAt: number; shownAt?: number };
      return w.shownAt === undefined ? null : { lastTap: w.lastTap, routedAt: w.routedAt, shownAt: w.shownAt };
    },
    undefined,
    { timeout: 60_000 },
  );
  const times = (await handle.jsonValue())!;
  return { route: times.shownAt - times.routedAt, tap: times.shownAt - times.lastTap, shownAt: times.shownAt };
}

interface Sent {
  /** From the press until the request is on the wire. */
  ms: number;
  /** From the press until the browser's CORS preflight of the request was on the wire, when it sent one. */
  preflightMs?: number;
  /** From the press until the frame that draws the player's own bubble. */
  bubbleMs: number;
  /** The page's clock at the press. */
  pressedAt: number;
  bodyKb: number;
}

/** Types a message and presses send. */
async function sendOnce({ mock }: BenchApp, page: Page, n: number): Promise<Sent> {
  const field = page.getByTestId('chat-input');
  if (!(await field.isVisible())) await page.getByTestId('chat-footer').click();
  await page.waitForFunction(() => !(document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.disabled);
  const text = `测速消息 ${n}`;
  await field.fill(text);
  const before = (await mock.log({ apiKey: KEY, endpoint: 'chat' })).length;
  const preflightsBefore = mock.preflights().length;
  const pressed = await page.getByTestId('chat-send').evaluate((button, text) => {
    const w = window as unknown as { bubbleAt?: number };
    w.bubbleAt = undefined;
    // The frame after the bubble enters the page is the one that draws it.
    const observer = new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[data-testid="chat-message"]')].some((el) => el.textContent?.includes(text));
      if (!shown) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.bubbleAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const at = { wall: Date.now(), page: performance.now() };
    (button as HTMLButtonElement).click();
    return at;
  }, text);
  const entries = await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, before + 1, 30_000);
  const bubbleAt = Number(await (await page.waitForFunction(() => (window as unknown as { bubbleAt?: number }).bubbleAt)).jsonValue());
  await page.waitForFunction(() => document.querySelector('[data-testid="chat-thinking"]') === null);
  const preflight = mock.preflights().slice(preflightsBefore).find((p) => p.path.endsWith('/chat/completions'));
  return {
    ms: entries[before].time - pressed.wall,
    preflightMs: preflight && preflight.time - pressed.wall,
    bubbleMs: bubbleAt - pressed.page, pressedAt: pressed.page, bodyKb: entries[before].body.length / 1024 };
}

async function measure(app: BenchApp, size: number): Promise<Row> {
  const { origin, browser } = app;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    // A same-origin page that is not the app, to seed storage before the app first starts.
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((key) => {
      localStorage.setItem('gal_api_key', key);
      localStorage.setItem('gal_player_name', '潮生');
      // Lines appear whole, so every tap on a story moves it on.
      localStorage.setItem('typewriter_delay_millisecond', '0');
    }, KEY);
    await seedConversation(page, makeConversation(size));
    await seedHiddenProgress(page, EXPLORING);
    const newest = `最后一条消息 #${size}`;

    await page.goto(`${origin}/game/chat`);
    await visible(page, newest);
    const heapMb = await heapAfterGc(context, page);

    // The page's very first press: whatever loads on first use would show here. One sample is at the mercy of
    // where the press falls between two frames, so the page is loaded afresh a few times.
    let sent = 0;
    const pageFirst: number[] = [];
    const pageFirstPreflight: number[] = [];
    const pageFirstBubble: number[] = [];
    for (let load = 0; load < PAGE_LOADS; load++) {
      if (load > 0) {
        await page.reload();
        await visible(page, `测速消息 ${sent - 1}`);
      }
      await page.waitForTimeout(TYPING_MS);
      const first = await sendOnce(app, page, sent++);
      pageFirst.push(first.ms);
      if (first.preflightMs !== undefined) pageFirstPreflight.push(first.preflightMs);
      pageFirstBubble.push(first.bubbleMs);
    }

    // From inside the game: an exploration scene played to its end hands over to the chat (no page load).
    const open: Opened[] = [];
    for (let i = 0; i < RUNS; i++) open.push(await openAfterExploration(page, REPLY));

    // The first send of each visit, opened from inside the game as after every story; then, in the last visit,
    // the later sends.
    const firstSend: number[] = [];
    const firstSendAtOnce: number[] = [];
    const atOnceDelay: number[] = [];
    for (const atOnce of [false, true]) {
      for (let i = 0; i < RUNS; i++) {
        const { shownAt } = await openAfterExploration(page, REPLY);
        if (!atOnce) await page.waitForTimeout(TYPING_MS);
        const once = await sendOnce(app, page, sent++);
        if (atOnce) {
          firstSendAtOnce.push(once.ms);
          atOnceDelay.push(once.pressedAt - shownAt);
        } else firstSend.push(once.ms);
      }
    }
    const send: number[] = [];
    const bubble: number[] = [];
    let bodyKb = 0;
    for (let i = 0; i < RUNS; i++) {
      const once = await sendOnce(app, page, sent++);
      send.push(once.ms);
      bubble.push(once.bubbleMs);
      bodyKb = once.bodyKb;
    }
    return { size, pageFirst, pageFirstPreflight, pageFirstBubble, bubble, send, firstSend, firstSendAtOnce, atOnceDelay, open, heapMb, bodyKb };
  } finally {
    await context.close();
  }
}

const runs = (xs: number[]) => `runs ${xs.map((x) => x.toFixed(0)).join(', ')}`;

/** Prints the send, open and heap figures of the chat at each size. */
export default async function chatBench(): Promise<void> {
  await withBenchApp(async (app) => {
    await app.mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply(REPLY), times: 0 } }]);
    const rows: Row[] = [];
    for (const size of SIZES) rows.push(await measure(app, size));
    const base = rows[0];
    const baseline = (value: number) => ({ label: `${base.size} messages`, value });
    console.log(`Chromium, production build, real IndexedDB; medians of ${RUNS}; the machine is shared, so compare rows of this run only`);
    for (const r of rows) {
      printFigure(`first send of the page: press send → request on the wire, ${r.size} messages`, median(r.pageFirst), {
        unit: 'ms',
        baseline: { label: 'later sends of the same page', value: median(r.send) },
        goal: '≤ 10 ms',
        detail: `median of ${PAGE_LOADS} page loads (only the first asks the browser's CORS preflight), ${runs(r.pageFirst)}; pressed ${TYPING_MS} ms after the chat has shown`,
      });
    }
    for (const r of rows) {
      if (r.pageFirstPreflight.length === 0) continue;
      // The browser asks the API's origin whether it takes the key's header before the page's first request to it;
      // the request itself follows the answer. What the game does ends when the preflight goes out.
      printFigure(`  the same until the browser's CORS preflight of it is on the wire, ${r.size} messages`, median(r.pageFirstPreflight), {
        unit: 'ms',
        baseline: { label: 'later sends of the same page (no preflight)', value: median(r.send) },
        goal: '≤ 10 ms',
        detail: `the first page load, ${runs(r.pageFirstPreflight)}`,
      });
    }
    for (const r of rows) {
      printFigure(`  its own bubble: press send → the frame that draws it, ${r.size} messages`, median(r.pageFirstBubble), {
        unit: 'ms',
        baseline: { label: 'later sends of the same page', value: median(r.bubble) },
        goal: '≤ 50 ms',
        detail: `${runs(r.pageFirstBubble)}; later ${runs(r.bubble)}`,
      });
    }
    for (const r of rows) {
      printFigure(`first send of a visit: press send → request on the wire, ${r.size} messages`, median(r.firstSend), {
        unit: 'ms',
        baseline: baseline(median(base.firstSend)),
        goal: '≤ 10 ms',
        detail: `${runs(r.firstSend)}; pressed ${TYPING_MS} ms after the chat has shown`,
      });
    }
    for (const r of rows) {
      printFigure(`  the same pressed as soon as the test can type, ${r.size} messages`, median(r.firstSendAtOnce), {
        unit: 'ms',
        baseline: baseline(median(base.firstSendAtOnce)),
        detail: `${runs(r.firstSendAtOnce)}; pressed a median ${median(r.atOnceDelay).toFixed(0)} ms after the chat has shown`,
      });
    }
    for (const r of rows) {
      printFigure(`later sends of a visit: press send → request on the wire, ${r.size} messages`, median(r.send), {
        unit: 'ms',
        baseline: baseline(median(base.send)),
        goal: '≤ 10 ms',
        detail: `${runs(r.send)}; body ${r.bodyKb.toFixed(0)} KB`,
      });
    }
    const routes = (r: Row) => r.open.map((o) => o.route);
    const taps = (r: Row) => r.open.map((o) => o.tap);
    for (const r of rows) {
      printFigure(`open the chat from inside the game (route change → newest message on view), ${r.size} messages`, median(routes(r)), {
        unit: 'ms',
        baseline: baseline(median(routes(base))),
        goal: '≤ 60 ms',
        detail: runs(routes(r)),
      });
    }
    for (const r of rows) {
      printFigure(`  the same from the tap that ends the story (its label end included), ${r.size} messages`, median(taps(r)), {
        unit: 'ms',
        baseline: baseline(median(taps(base))),
        detail: runs(taps(r)),
      });
    }
    for (const r of rows) {
      printFigure(`JS heap after opening the chat (after GC), ${r.size} messages`, r.heapMb, {
        unit: 'MB',
        baseline: { label: `${base.size} messages`, value: base.heapMb },
        goal: '≤ 1.2 × the small row',
        digits: 1,
      });
    }
  });
}
