// The one harness of the browser benchmarks: a production build of the game pointed at the mock API, served on
// 127.0.0.1, and Debian's Chromium to drive it. Figures are printed beside a baseline from the same run, because
// this machine is shared and a lone figure says little.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startMockApi } from '../../mock-api/server';
import { serveStatic, type StaticServer } from '../../serve';
import { buildGame } from '../../test/build-game';
import { chromiumPath } from '../../test/chromium-path';

export const BROWSER_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type MockApi = Awaited<ReturnType<typeof startMockApi>>;

export interface BenchApp {
  /** Origin of the served production build. */
  origin: string;
  /** Folder of the build being served. */
  outDir: string;
  mock: MockApi;
  browser: Browser;
}

export interface BenchAppOptions {
  /** Files written into the build before it is served (a baseline page, say), by path inside it. */
  files?: Record<string, string>;
}

/** Runs `body` against a fresh build, server, mock and browser, and takes them all down afterwards. */
export async function withBenchApp<T>(body: (app: BenchApp) => Promise<T>, options: BenchAppOptions = {}): Promise<T> {
  const mock = await startMockApi({ prefix: '/api' });
  const outDir = mkdtempSync(path.join(tmpdir(), 'tidelore-bench-'));
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildGame(outDir, { mockOrigin: mock.origin });
    for (const [name, text] of Object.entries(options.files ?? {})) {
      mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
      writeFileSync(path.join(outDir, name), text);
    }
    server = await serveStatic(outDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
    return await body({ origin: server.origin, outDir, mock, browser });
  } finally {
    await browser?.close();
    await server?.close();
    await mock.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The `p`th percentile (0–100) by nearest rank. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export interface FigureOptions {
  unit: string;
  /** The same measure on the small or idle case of the same run. */
  baseline?: { label: string; value: number };
  /** The goal, written as it reads, e.g. "≤ 20 ms". */
  goal?: string;
  /** Extra detail, e.g. the single runs. */
  detail?: string;
  digits?: number;
}

/** One printed line: the figure, its baseline and ratio from the same run, the goal. */
export function printFigure(label: string, value: number, options: FigureOptions): void {
  const d = options.digits ?? (Math.abs(value) >= 100 ? 0 : 1);
  const parts = [`${label}: ${value.toFixed(d)} ${options.unit}`];
  if (options.baseline) {
    const { label: bl, value: bv } = options.baseline;
    const ratio = bv > 0 ? ` ×${(value / bv).toFixed(2)}` : '';
    parts.push(`baseline (${bl}) ${bv.toFixed(d)} ${options.unit}${ratio}`);
  }
  if (options.goal) parts.push(`goal ${options.goal}`);
  if (options.detail) parts.push(options.detail);
  console.log(parts.join(' · '));
}

/** A plain page for baselines: what the browser costs with nothing of the game on it. */
export const BLANK_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>基准</title></head><body><p>潮汐絮语</p></body></html>';

/** Seconds of main-thread work the page has done so far (Chromium's own account, through the DevTools protocol). */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The share of `ms` of wall time that the page's main thread spends busy, in percent, while nothing is done to it. */
export async function idleBusyShare(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await mainThreadSeconds(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await mainThreadSeconds(cdp)) - before;
  const share = (busy * 1000 * 100) / (Date.now() - t0);
  await cdp.detach();
  return share;
}

/**
 * Runs `action` in the page (page code, as text) and collects the intervals between the frames the page shows
 * until `done` (page code) answers true. Frames are timed by the display's own clock (animation-frame times).
 */
export async function frameIntervals(page: Page, action: string, done: string, timeout = 120_000): Promise<number[]> {
  // Each count has a loop of its own: a loop of the previous count whose next frame is still pending stops
  // there instead of adding every frame a second time.
  await page.evaluate(`(() => {
    const loop = (window.__frameLoop ?? 0) + 1;
    window.__frameLoop = loop;
    window.__frameTimes = [];
    const tick = (t) => {
      if (window.__frameLoop !== loop) return;
      window.__frameTimes.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.evaluate(action);
  await page.waitForFunction(done, undefined, { timeout, polling: 50 });
  const times = (await page.evaluate('window.__frameLoop += 1, window.__frameTimes')) as number[];
  return times.slice(1).map((t, i) => t - times[i]);
}
