// The one harness of the browser benchmarks: a production build of the game pointed at the mock API, served on
// 127.0.0.1, and Debian's Chromium to drive it. Figures are printed beside a baseline from the same run, because
// this machine is shared and a lone figure says little.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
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

/** The page's JS heap in MB after a full garbage collection. */
export async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** The page's JS heap after a full garbage collection, and the part of it that is the JS engine's compiled code, in MB. */
export interface HeapFigures {
  heapMb: number;
  /** Bytecode, machine code and their tables: what the engine makes of the game's code as it runs it, not the game's data. */
  codeMb: number;
}

/** `HeapFigures` of the page: its heap usage, and the compiled code counted in a heap snapshot taken right after. */
export async function heapWithCode(context: BrowserContext, page: Page): Promise<HeapFigures> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => void chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let code = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + typeAt] === codeType) code += snapshot.nodes[i + sizeAt];
    return { heapMb: usedSize / 1024 / 1024, codeMb: code / 1024 / 1024 };
  } finally {
    await cdp.detach();
  }
}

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

/** What the main thread did in one frame, in ms: all of it, and the script, style, layout and paint in it. */
export interface FrameWork {
  total: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
];

const KIND_OF: Record<string, Exclude<keyof FrameWork, 'total'>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  V8Console: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
};

/**
 * Runs `body` while Chromium traces the page's main thread, and answers its result with the main-thread work of
 * every frame in between: the frame is the stretch from one `BeginMainThreadFrame` to the next, its work the
 * top-level tasks that ran in it (clipped to it), split into script, style, layout and paint by the trace events
 * inside them.
 */
export async function traceFrameWork<T>(page: Page, body: () => Promise<T>): Promise<{ frames: FrameWork[]; result: T }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  let result: T;
  try {
    result = await body();
  } finally {
    trace = await browser.stopTracing();
  }
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((f) => f.pid === e.pid && f.name === 'BeginMainThreadFrame'));
  if (!main) throw new Error('no renderer main thread with frames in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b);
  // Chromium writes each task twice, as RunTask and the scheduler's own event inside it: the outer one counts.
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === taskName && e.dur);
  const parts = onMain.filter((e) => e.ph === 'X' && e.dur && KIND_OF[e.name]);
  if (process.env.BENCH_DEBUG) {
    // Where the main thread's time went: every complete event by name, longest first.
    const byName = new Map<string, number>();
    for (const e of onMain) if (e.ph === 'X' && e.dur) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    console.log('main thread by event', [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', '));
  }
  const frames: FrameWork[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i], starts[i + 1]];
    const within = (e: TraceEvent) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000;
    const work: FrameWork = { total: 0, script: 0, style: 0, layout: 0, paint: 0 };
    for (const t of tasks) if (t.ts < to && t.ts + (t.dur ?? 0) > from) work.total += within(t);
    // Only the outermost event of each kind counts, so nested script calls are not added twice.
    const counted: TraceEvent[] = [];
    for (const e of parts) {
      if (!(e.ts < to && e.ts + (e.dur ?? 0) > from)) continue;
      const kind = KIND_OF[e.name];
      if (counted.some((c) => KIND_OF[c.name] === kind && c.ts <= e.ts && c.ts + (c.dur ?? 0) >= e.ts + (e.dur ?? 0))) continue;
      counted.push(e);
      work[kind] += within(e);
    }
    frames.push(work);
  }
  return { frames, result };
}
