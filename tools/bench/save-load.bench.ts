// Loading figures, in Chromium against the production build with real IndexedDB. Loading a save of 10, 10,000 and
// 50,000 messages from the chat (the load-last-save key, then its confirm button, until the archives have been
// replaced), the first load of a page beside the later ones, each size beside the 10-message row of the same run.
// And the one-time move of a 50,000-message conversation from the one-record layout of older builds: opening the
// chat until its newest message is on view with the move, beside the same chat opened again once it is done.
import type { Page } from 'playwright-core';
import { makeConversation, seedConversation, seedLegacyConversation } from '../../tests/e2e/support/archive';
import { median, printFigure, withBenchApp, type BenchApp } from './support/bench-app';

const SIZES = (process.env.BENCH_LOAD_SIZES ?? '10,10000,50000').split(',').map(Number);
const MIGRATION_SIZE = Number(process.env.BENCH_MIGRATION_SIZE ?? 50_000);
const RUNS = 7;
const MIGRATION_RUNS = 3;

interface LoadRow {
  size: number;
  first: number;
  later: number[];
}

/** Presses the confirm button of the open load dialog and answers the time until the archives have been replaced. */
function timedConfirm(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const dialog = document.querySelector('[role="alertdialog"]');
        const confirm = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '确认');
        if (!confirm) {
          reject(new Error('no confirm button'));
          return;
        }
        const timer = setTimeout(() => reject(new Error('the save did not load within 60 s')), 60_000);
        let started = 0;
        window.addEventListener(
          'gal:archive-changed',
          () => {
            clearTimeout(timer);
            resolve(performance.now() - started);
          },
          { once: true },
        );
        started = performance.now();
        confirm.click();
      }),
  );
}

async function loadOnce(page: Page): Promise<number> {
  await page.keyboard.press('F9');
  await page.getByRole('alertdialog').waitFor();
  const took = await timedConfirm(page);
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return took;
}

async function measureLoad({ origin, browser }: BenchApp, size: number): Promise<LoadRow> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(() => localStorage.setItem('gal_player_name', '潮生'));
    await seedConversation(page, makeConversation(size));
    await page.goto(`${origin}/game/chat`);
    await page.getByText(`最后一条消息 #${size}`).waitFor({ timeout: 60_000 });
    await page.getByTestId('chat-save').click();
    await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).waitFor({ timeout: 60_000 });
    // A fresh page: its first load is the one a player who has just come back makes.
    await page.reload();
    await page.getByText(`最后一条消息 #${size}`).waitFor({ timeout: 60_000 });
    const first = await loadOnce(page);
    const later: number[] = [];
    for (let i = 0; i < RUNS; i++) later.push(await loadOnce(page));
    return { size, first, later };
  } finally {
    await context.close();
  }
}

/** Watches, from the page's first script, for the bubble of the newest message; its time is the page's clock. */
const WATCH_NEWEST = (text: string) => `(() => {
  const look = () => {
    const shown = [...document.querySelectorAll('[data-testid="chat-message"]')].some((el) => el.textContent?.includes(${JSON.stringify(text)}));
    if (shown) window.__newestShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function openedAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { __newestShownAt?: number }).__newestShownAt ?? null, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return Number(await handle.jsonValue());
}

interface MigrationRun {
  moved: number;
  again: number;
}

async function measureMigration({ origin, browser }: BenchApp, size: number): Promise<MigrationRun> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await context.addInitScript(WATCH_NEWEST(`最后一条消息 #${size}`));
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(() => localStorage.setItem('gal_player_name', '潮生'));
    await seedLegacyConversation(page, makeConversation(size));
    const moved = await openedAt(page, `${origin}/game/chat`);
    const again = await openedAt(page, `${origin}/game/chat`);
    return { moved, again };
  } finally {
    await context.close();
  }
}

const runs = (xs: number[]) => `runs ${xs.map((x) => x.toFixed(0)).join(', ')}`;

/** Prints the load figures at each size and the migration figure. */
export default async function saveLoadBench(): Promise<void> {
  await withBenchApp(async (app) => {
    const rows: LoadRow[] = [];
    for (const size of SIZES) rows.push(await measureLoad(app, size));
    const migrations: MigrationRun[] = [];
    for (let i = 0; i < MIGRATION_RUNS; i++) migrations.push(await measureMigration(app, MIGRATION_SIZE));

    console.log('Chromium, production build, real IndexedDB; the machine is shared, so compare rows of this run only');
    const base = rows[0];
    for (const r of rows) {
      printFigure(`load a save from the chat (confirm → archives replaced), ${r.size} messages, later loads`, median(r.later), {
        unit: 'ms',
        baseline: { label: `${base.size} messages`, value: median(base.later) },
        goal: '≤ 100 ms at 10,000',
        detail: runs(r.later),
      });
      printFigure(`  the first load of the page, ${r.size} messages`, r.first, {
        unit: 'ms',
        baseline: { label: 'later loads of the page', value: median(r.later) },
      });
    }
    const moved = migrations.map((m) => m.moved);
    const again = migrations.map((m) => m.again);
    printFigure(`open the chat with the one-time move from the one-record layout, ${MIGRATION_SIZE} messages (navigation → newest on view)`, median(moved), {
      unit: 'ms',
      baseline: { label: 'the same chat opened again, moved', value: median(again) },
      goal: '≤ 1 s for the move',
      detail: `${runs(moved)}; again ${runs(again)}; the move itself ≈ ${(median(moved) - median(again)).toFixed(0)} ms`,
    });
  });
}
