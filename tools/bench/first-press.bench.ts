// The first press of a page beside the later ones, for what a press opens rather than sends or saves (the chat's
// send and save have their own benchmarks): the home screen's 设置 until the settings dialog is drawn, pressed a
// player's pause after the menu has shown, in Chromium against the production build.
import type { Page } from 'playwright-core';
import { median, printFigure, withBenchApp } from './support/bench-app';

const PRESSES = 7;
/** The least a player takes from seeing the menu to pressing an item of it. */
const PAUSE_MS = Number(process.env.BENCH_PRESS_PAUSE_MS ?? 1000);

/** Presses 设置 and answers the time until the frame that draws the open dialog. */
function timedOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // (No named helpers in here: the page has none of the bundler's naming shims.)
        const item = [...document.querySelectorAll('[role="menuitem"]')].find((el) => el.textContent?.includes('设置')) as HTMLElement | undefined;
        if (!item) return reject(new Error('no 设置 in the menu'));
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[role="dialog"]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        item.click();
      }),
  );
}

/** Prints the first press of 设置 on the home screen beside the later presses of the same page. */
export default async function firstPressBench(): Promise<void> {
  await withBenchApp(async ({ origin, browser }) => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
    const page = await context.newPage();
    try {
      await page.goto(`${origin}/`);
      await page.getByRole('menuitem', { name: '设置' }).waitFor();
      const times: number[] = [];
      for (let i = 0; i < PRESSES; i++) {
        await page.waitForTimeout(PAUSE_MS);
        times.push(await timedOpen(page));
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      const later = times.slice(1);
      printFigure('home 设置 → settings dialog drawn, the page’s first press', times[0], {
        unit: 'ms',
        baseline: { label: 'the later presses of the page', value: median(later) },
        goal: '≤ 50 ms',
        detail: `later runs ${later.map((t) => t.toFixed(0)).join(', ')}; pressed ${PAUSE_MS} ms after the menu has shown`,
      });
    } finally {
      await context.close();
    }
  });
}
