// Narration frames in Chromium on the real game: its start-up, its PixiJS stage with a background picture, its
// narration screen, in a production build. A page of its own (the game's page with a bench label added, built
// under node_modules/.cache so that its imports resolve to the project's packages) types a line of 756
// characters and skips 200 steps; the p95 of the frame intervals is printed beside the same run with the stage
// paused, which is what the screen costs without the canvas.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic, type StaticServer } from '../serve';
import { chromiumPath } from '../test/chromium-path';
import { BROWSER_ARGS, frameIntervals, median, percentile, printFigure } from './support/bench-app';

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
    async start(paused) {
      SkipMode.setEnabled(false);
      Typewriter.setDelay(10);
      await router.navigate({ to: '/game/narration' });
      await engine.whenStageReady();
      if (paused) engine.canvas.pause(); else engine.canvas.resume();
      engine.clear(); // the step counter starts from 0 again
      await engine.narration.start('bench', context);
    },
    typing: () => Typewriter.store.getState().inProgress,
    skip: (on) => SkipMode.setEnabled(on),
    steps: () => engine.getSnapshot().stepCounter,
    draws: () => engine.canvasAdapter.draws ?? 0,
  },
});
`;

/**
 * Writes the game's page, with its entry script swapped for the harness, into `dir` and builds it
 * there. The swap is a plain text replacement, so it depends on index.html naming the entry
 * exactly as `/src/main.tsx`; otherwise the page stays unchanged and never loads the harness.
 */
async function buildHarness(dir: string): Promise<string> {
  const page = readFileSync(path.join(root, 'index.html'), 'utf8').replace('/src/main.tsx', './main.tsx');
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'main.tsx'), harness);
  const outDir = path.join(dir, 'dist');
  // With `configFile: false` no Vite config is read, so the plugins, aliases and constants the
  // game needs are listed here and must follow the project's. `define` values are inserted as
  // code, hence the quoting by `JSON.stringify`.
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
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  return outDir;
}

/**
 * Frame intervals in milliseconds for the two phases, and the stage draws of both phases together.
 */
interface Run {
  typing: number[];
  skipping: number[];
  draws: number;
}

/**
 * Typing has to come first: it starts the label, and skipping carries on from the step it leaves.
 * The draw counter runs on across runs, so its starting value is subtracted.
 */
async function run(page: Page, paused: boolean): Promise<Run> {
  const draws0 = (await page.evaluate('window.bench.draws()')) as number;
  // Frames are collected from before `start` is called, so those of the navigation and the wait
  // for the stage count too.
  const typing = await frameIntervals(page, `window.bench.start(${paused})`, '!window.bench.typing() && window.bench.steps() === 1');
  // Ends at step 201, the typed one plus 200. The comma expression switches skipping off in the
  // same check that sees the goal reached, then answers true.
  const skipping = await frameIntervals(page, 'window.bench.skip(true)', `window.bench.steps() >= ${1 + SKIP_STEPS} && (window.bench.skip(false), true)`);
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
    // If the build fails, `server` is still undefined, which the optional call in `finally` allows
    // for.
    server = await serveStatic(await buildHarness(dir));
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.goto(server.origin + '/');
    await page.getByRole('menuitem', { name: '开始' }).waitFor();
    // The menu can show before the harness body has run, since the game's entry is imported ahead
    // of it; `run` needs `window.bench`.
    await page.waitForFunction('!!window.bench');

    // Both runs share one page, one after the other; `start` resumes or pauses the stage and
    // clears the engine, so the second counts its steps from 0 again.
    const live = await run(page, false);
    const paused = await run(page, true);
    const chars = Array.from(LONG_LINE).length;
    // At 60 Hz a frame on time takes 16.7 ms and one that misses a refresh 33.3 ms, so only the
    // latter counts as over 25 ms.
    const detail = (r: Run, key: 'typing' | 'skipping') =>
      `${r[key].length} frames, median ${median(r[key]).toFixed(1)} ms, ${r[key].filter((ms) => ms > 25).length} over 25 ms (timestamps come in steps of 0.1 ms), ${r.draws} stage frames drawn in the run`;
    printFigure(`narration frame p95 typing ${chars} characters, PixiJS stage`, percentile(live.typing, 95), {
      unit: 'ms',
      baseline: { label: 'stage paused', value: percentile(paused.typing, 95) },
      goal: '≤ 16.7 ms',
      detail: detail(live, 'typing'),
    });
    printFigure(`narration frame p95 skipping ${SKIP_STEPS} steps, PixiJS stage`, percentile(live.skipping, 95), {
      unit: 'ms',
      baseline: { label: 'stage paused', value: percentile(paused.skipping, 95) },
      goal: '≤ 16.7 ms',
      detail: detail(live, 'skipping'),
    });
    console.log('environment: headless Chromium (software 2D canvas and compositing), production build of the game with a bench label');
  } finally {
    // The folder goes last, once the server has stopped serving from it.
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
