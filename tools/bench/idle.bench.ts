// Idle cost in Chromium on the production build: the share of 5 s that the main thread is busy while the home
// screen, the chat and the narration screen sit still, against a plain page of the same server in the same run.
import type { Page } from 'playwright-core';
import { BLANK_PAGE, idleBusyShare, printFigure, withBenchApp } from './support/bench-app';

const IDLE_MS = 5000;
const KEY = 'sk-bench-idle';

/** Lets the screen finish arriving (pictures, slide-ins, the stage) before it is measured. */
const settle = (page: Page) => page.waitForTimeout(2500);

/** Prints the idle main-thread share of the home, chat and narration screens. */
export default async function idleBench(): Promise<void> {
  await withBenchApp(
    async ({ origin, browser }) => {
      const context = await browser.newContext({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${origin}/bench-blank.html`);
      await settle(page);
      const blank = await idleBusyShare(page, IDLE_MS);
      const baseline = { label: 'plain page', value: blank };
      const report = (screen: string, share: number) => printFigure(`idle main thread, ${screen} (${IDLE_MS / 1000} s)`, share, { unit: '%', baseline, goal: '≤ 5 %', digits: 2 });

      await page.goto(`${origin}/`);
      await page.getByRole('menuitem', { name: '开始' }).waitFor();
      await settle(page);
      report('home screen', await idleBusyShare(page, IDLE_MS));

      // The opening's first line, typed to its end.
      await page.getByRole('menuitem', { name: '开始' }).click();
      await page.locator('[data-slot="dialogue-text"]', { hasText: '你好啊' }).waitFor({ timeout: 30_000 });
      await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 30_000 });
      await settle(page);
      report('narration screen', await idleBusyShare(page, IDLE_MS));

      await page.evaluate((key) => {
        localStorage.setItem('gal_api_key', key);
        localStorage.setItem('gal_player_name', '潮生');
      }, KEY);
      await page.goto(`${origin}/game/chat`);
      await page.getByTestId('chat-screen').waitFor();
      await settle(page);
      report('chat', await idleBusyShare(page, IDLE_MS));
      await context.close();
    },
    { files: { 'bench-blank.html': BLANK_PAGE } },
  );
}
