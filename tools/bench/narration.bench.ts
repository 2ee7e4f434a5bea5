// Narration frames in Chromium on the real game: its start-up, its PixiJS stage with a background picture, its
// narration screen, in a production build. A page of its own (the game's page with a bench label added, built
// under node_modules/.cache so that its imports resolve to the project's packages) types a line of 756
// characters and skips 200 steps. Chromium traces the main thread meanwhile: the p95 of the work each frame takes
// (script, style, layout, paint) is printed beside the same run with the stage paused, which is what the screen
// costs without the canvas, with the frames the display dropped. The clock starts once the stage is ready.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic, type StaticServer } from '../serve';
import { chromiumPath } from '../test/chromium-path';
import { BROWSER_ARGS, frameIntervals, percentile, printFigure, traceFrameWork, type FrameWork } from './support/bench-app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SKIP_STEPS = 200;
/**
 * One round is 63 characters, 21 Chinese and 42 Latin with the closing space, so twelve give 756.
 */
const LONG_LINE = '潮水退去的时候，沙滩上留下许多小小的贝壳。Waves come back, slowly, again and again! '.repeat(12);

/**
 * Source text of the built page's entry module. `JSON.stringify` turns the path and the long line
 * into valid string literals. The game's own entry is imported first, so its start-up code runs
 * before the label and `window.bench` exist. The label has 220 steps: one typed line, 200 to skip
 * and 19 spare, because the end of skipping is only polled and may be noticed a few steps late.
 */
const harness = `
import ${JSON.stringify(path.join(root, 'src/main.tsx'))};
import { router } from '@/app/app';
import { makeLabelContext } from '@/shared/story-control/use-label-context';
import { engine, newLabel } from '@/engine';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { showBackground } from '@/story/background-display';

const context = makeLabelContext((o) => router.navigate(o));
const long = ${JSON.stringify(LONG_LINE)};
newLabel('bench', Array.from({ length: ${SKIP_STEPS + 20} }, (_, i) => async () => {
  if (i === 0) await showBackground('bg', 'bg-hidden-s1-1');
  engine.narration.dialogue = i === 0 ? { character: 'whale', text: long } : { character: 'whale', text: '第 ' + i + ' 句：海浪轻轻拍打着礁石，风从远方吹来，带着咸咸的味道。' };
}));

Object.assign(window, {
  bench: {
    async prepare(paused) {
      SkipMode.setEnabled(false);
      Typewriter.setDelay(10);
      await router.navigate({ to: '/game/narration' });
      await engine.whenStageReady();
      if (paused) engine.canvas.pause(); else engine.canvas.resume();
      engine.clear(); // the step counter starts from 0 again
    },
    play: () => engine.narration.start('bench', context),
    typing: () => Typewriter.store.getState().inProgress,
    skip: (on) => SkipMode.setEnabled(on),
    steps: () => engine.getSnapshot().stepCounter,
    draws: () => engine.canvasAdapter.draws ?? 0,
  },
});
`;

async function buildHarness(dir: string): Promise<string> {
  const page = readFileSync(path.join(root, 'index.html'), 'utf8').replace('/src/main.tsx', './main.tsx');
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'main.tsx'), harness);
  const outDir = path.join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    publicDir: path.join(root, 'public'),
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    resolve: { alias: { '@': path.join(root, 'src'), '@locales': path.join(root, 'locales') } },
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __API_BASE_URL__: JSON.stringify('http://127.0.0.1:9/api'),
      __FEEDBACK_RELAY_URL__: JSON.stringify(''),
      __SOURCE_REPOSITORY_URL__: JSON.stringify(''),
    },
    mode: 'production',
    // BENCH_PROFILE=1 keeps the names, for the profile it prints.
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000, minify: !process.env.BENCH_PROFILE },
  });
  return outDir;
}

interface Phase {
  /** Main-thread work of each frame. */
  work: FrameWork[];
  /** Intervals between the frames the page showed (animation-frame times), for the dropped ones. */
  intervals: number[];
}

interface Run {
  typing: Phase;
  skipping: Phase;
  draws: number;
}

/** A frame the display waited for more than one refresh longer than it should have. */
const DROPPED_MS = 25;

async function phase(page: Page, action: string, done: string): Promise<Phase> {
  const { frames, result } = await traceFrameWork(page, () => frameIntervals(page, action, done));
  return { work: frames, intervals: result };
}

/** Where a skip spends its script time: the functions with the most self time over 100 skipped steps. */
async function printSkipProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.evaluate('window.bench.prepare(false)');
  await page.evaluate('window.bench.play()');
  await page.waitForFunction('!window.bench.typing()');
  await cdp.send('Profiler.start');
  await page.evaluate('window.bench.skip(true)');
  await page.waitForFunction('window.bench.steps() >= 101 && (window.bench.skip(false), true)', undefined, { timeout: 120_000, polling: 50 });
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName].filter(([n]) => !n.startsWith('(idle)') && !n.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, ms] of top) console.log(`self ${ms.toFixed(1)} ms  ${name}`);
  await cdp.detach();
}

/** Types the long line and skips, the clock started once the stage is ready (and the screen on view). */
async function run(page: Page, paused: boolean): Promise<Run> {
  await page.evaluate(`window.bench.prepare(${paused})`);
  const draws0 = (await page.evaluate('window.bench.draws()')) as number;
  const typing = await phase(page, 'window.bench.play()', '!window.bench.typing() && window.bench.steps() === 1');
  const skipping = await phase(page, 'window.bench.skip(true)', `window.bench.steps() >= ${1 + SKIP_STEPS} && (window.bench.skip(false), true)`);
  return { typing, skipping, draws: ((await page.evaluate('window.bench.draws()')) as number) - draws0 };
}

/** Prints the narration screen's frame p95 while typing and while skipping, on the live and on the paused stage. */
export default async function narrationBench(): Promise<void> {
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, 'narration-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
  let server: StaticServer | undefined;
  try {
    server = await serveStatic(await buildHarness(dir));
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.goto(server.origin + '/');
    await page.getByRole('menuitem', { name: '开始' }).waitFor();
    await page.waitForFunction('!!window.bench');

    // The live stage once unmeasured first, so that neither measured run pays for the first use of its code.
    await run(page, false);
    if (process.env.BENCH_PROFILE) await printSkipProfile(page);
    const live = await run(page, false);
    const paused = await run(page, true);
    const chars = Array.from(LONG_LINE).length;
    const p95 = (p: Phase, key: keyof FrameWork = 'total') => percentile(p.work.map((w) => w[key]), 95);
    const dropped = (p: Phase) => p.intervals.filter((ms) => ms > DROPPED_MS).length;
    const detail = (r: Run, key: 'typing' | 'skipping') => {
      const p = r[key];
      const split = (['script', 'style', 'layout', 'paint'] as const).map((k) => `${k} ${p95(p, k).toFixed(1)}`).join(', ');
      return `${p.work.length} frames, p95 by kind ${split} ms; ${dropped(p)} of ${p.intervals.length} frames dropped (over ${DROPPED_MS} ms apart), the paused stage ${dropped(key === 'typing' ? paused.typing : paused.skipping)}; ${r.draws} stage frames drawn in the run`;
    };
    printFigure(`narration main-thread work per frame, p95, typing ${chars} characters, PixiJS stage`, p95(live.typing), {
      unit: 'ms',
      baseline: { label: 'stage paused', value: p95(paused.typing) },
      goal: '≤ 8 ms',
      detail: detail(live, 'typing'),
    });
    printFigure(`narration main-thread work per frame, p95, skipping ${SKIP_STEPS} steps, PixiJS stage`, p95(live.skipping), {
      unit: 'ms',
      baseline: { label: 'stage paused', value: p95(paused.skipping) },
      goal: '≤ 8 ms',
      detail: detail(live, 'skipping'),
    });
    console.log('environment: headless Chromium (software 2D canvas and compositing), production build of the game with a bench label');
  } finally {
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
