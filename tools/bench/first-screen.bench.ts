// The first screen's script: the JavaScript the home screen loads until its menu can be used, in KB gzip, beside
// the whole build's script in the same run. Counted from the files the browser asked for, each gzipped at level 9; what loads afterwards (the stage, the story) is printed as detail.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { printFigure, withBenchApp } from './support/bench-app';

function gzipBytes(outDir: string, pathname: string): number {
  return gzipSync(readFileSync(path.join(outDir, decodeURIComponent(pathname))), { level: 9 }).length;
}

/** Prints the first screen's script in KB gzip. */
export default async function firstScreenBench(): Promise<void> {
  await withBenchApp(async ({ origin, outDir, browser }) => {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    // The moment the menu's Start item is first in the page.
    await page.addInitScript(`new MutationObserver((_, observer) => {
      if ([...document.querySelectorAll('[role="menuitem"]')].some((el) => el.textContent?.includes('开始'))) {
        window.__menuShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(`${origin}/`);
    await page.getByRole('menuitem', { name: '开始' }).waitFor();
    await page.waitForTimeout(3000);
    const { first, later } = (await page.evaluate(`(() => {
      const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
      const path = (e) => new URL(e.name).pathname;
      return {
        first: scripts.filter((e) => e.startTime < window.__menuShownAt).map(path),
        later: scripts.filter((e) => e.startTime >= window.__menuShownAt).map(path),
      };
    })()`)) as { first: string[]; later: string[] };
    await page.close();

    const kb = (files: string[]) => files.reduce((sum, f) => sum + gzipBytes(outDir, f), 0) / 1000;
    const all = readdirSync(path.join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/assets/${f}`);
    const top = [...first].sort((a, b) => gzipBytes(outDir, b) - gzipBytes(outDir, a)).slice(0, 3);
    printFigure('first screen script (until the home menu shows)', kb(first), {
      unit: 'KB gzip',
      baseline: { label: 'whole build', value: kb(all) },
      goal: '≤ 120 KB gzip',
      digits: 1,
      detail: `${first.length} files, largest ${top.map((f) => `${path.basename(f)} ${(gzipBytes(outDir, f) / 1000).toFixed(1)}`).join(', ')}; loaded behind it within 3 s: ${later.length} files, ${kb(later).toFixed(1)} KB`,
    });
  });
}
