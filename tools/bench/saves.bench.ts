// Save figures with 10, 10,000 and 50,000 stored messages side by side, in Chromium against the production build
// with real IndexedDB: the chat's quick save with all six quick slots full (each holding a conversation as long as
// the stored one), until its success toast shows; and the refresh save written when the page hides. Each figure is
// printed beside the 10-message row of the same run.
import type { Page } from 'playwright-core';
import { makeConversation, seedConversation, seedQuickSlots } from '../../tests/e2e/support/archive';
import { median, printFigure, withBenchApp, type BenchApp } from './support/bench-app';

const SIZES = (process.env.BENCH_SAVES_SIZES ?? '10,10000,50000').split(',').map(Number);
const RUNS = 7;

interface Row {
  size: number;
  quickSave: number[];
  refreshSave: number[];
  refreshBytes: number;
}

/** Clicks the chat's save button and answers the time until a new success toast is in the page. */
async function timedQuickSave(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // (No named helpers in here: the page has none of the bundler's naming shims.)
        // The toasts already there are marked: the toaster keeps only a few, so counting them can miss a new one
        // that takes an old one's place.
        for (const t of document.querySelectorAll('[data-sonner-toast]')) t.setAttribute('data-bench-seen', '');
        const freshToasts = '[data-sonner-toast]:not([data-bench-seen])';
        const started = performance.now();
        const observer = new MutationObserver(() => {
          const failed = [...document.querySelectorAll(freshToasts)].find((t) => t.textContent?.includes('保存失败'));
          if (failed) {
            observer.disconnect();
            reject(new Error(failed.textContent ?? '保存失败'));
            return;
          }
          if (![...document.querySelectorAll(freshToasts)].some((t) => t.textContent?.includes('保存成功'))) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          const shown = [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent).join(' | ');
          reject(new Error(`no success toast within 30 s (toasts: ${shown || 'none'})`));
        }, 30_000);
        (document.querySelector('[data-testid="chat-save"]') as HTMLButtonElement).click();
      }),
  );
}

/** Hides the page once, as a phone's screen lock does, and answers how long the hide handlers took. */
async function timedHide(page: Page): Promise<number> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    const started = performance.now();
    document.dispatchEvent(new Event('visibilitychange'));
    const took = performance.now() - started;
    delete (document as unknown as { visibilityState?: string }).visibilityState;
    return took;
  });
}

async function measure({ origin, browser }: BenchApp, size: number): Promise<Row> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(() => localStorage.setItem('gal_player_name', '潮生'));
    const conversation = makeConversation(size);
    await seedConversation(page, conversation);
    await seedQuickSlots(page, conversation);
    await page.goto(`${origin}/game/chat`);
    await page.getByText(`最后一条消息 #${size}`).waitFor({ timeout: 60_000 });

    const quickSave: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.waitForFunction(() => !(document.querySelector('[data-testid="chat-save"]') as HTMLButtonElement | null)?.disabled);
      quickSave.push(await timedQuickSave(page));
    }
    const refreshSave: number[] = [];
    for (let i = 0; i < RUNS; i++) refreshSave.push(await timedHide(page));
    const refreshBytes = await page.evaluate(() => localStorage.getItem('refresh_save')?.length ?? 0);
    return { size, quickSave, refreshSave, refreshBytes };
  } finally {
    await context.close();
  }
}

const runs = (xs: number[], digits = 0) => `runs ${xs.map((x) => x.toFixed(digits)).join(', ')}`;

/** Prints the quick-save and refresh-save figures at each size. */
export default async function savesBench(): Promise<void> {
  await withBenchApp(async (app) => {
    const rows: Row[] = [];
    for (const size of SIZES) rows.push(await measure(app, size));
    const base = rows[0];
    console.log(`Chromium, production build, real IndexedDB; medians of ${RUNS}; the machine is shared, so compare rows of this run only`);
    for (const r of rows) {
      printFigure(`chat quick save with six full quick slots → success toast, ${r.size} messages`, median(r.quickSave.slice(1)), {
        unit: 'ms',
        baseline: { label: `${base.size} messages`, value: median(base.quickSave.slice(1)) },
        goal: '≤ 150 ms at 10,000',
        detail: `${runs(r.quickSave.slice(1))}; the presses after the first of the page`,
      });
    }
    // The page's first press pays for whatever loads on first use (the toaster, the save store): reported on its own.
    for (const r of rows) {
      printFigure(`  the page's first quick save → success toast, ${r.size} messages`, r.quickSave[0], {
        unit: 'ms',
        baseline: { label: 'the later presses of the page', value: median(r.quickSave.slice(1)) },
        goal: '≤ 50 ms at 10 messages, within a frame of the later presses at every size',
      });
    }
    for (const r of rows) {
      printFigure(`refresh save at a hide (synchronous), ${r.size} messages`, median(r.refreshSave), {
        unit: 'ms',
        baseline: { label: `${base.size} messages`, value: median(base.refreshSave) },
        goal: '≤ 5 ms',
        detail: `${runs(r.refreshSave, 2)}; ${(r.refreshBytes / 1024).toFixed(1)} KB stored`,
        digits: 2,
      });
    }
  });
}
