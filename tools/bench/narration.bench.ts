// Narration figures in Chromium: frames per second and main-thread time per frame while a long line types, and
// while skip mode runs through 200 steps. A throw-away page (written to a temporary folder and built for
// production under node_modules/.cache) mounts the real narration screen over the engine's in-memory stage, so the figures are the
// screen's own cost (React, the typewriter, the queries), without the canvas.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../serve.mjs';
import { chromiumPath } from '../test/chromium-path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SKIP_STEPS = 200;
const LONG_LINE = '潮水退去的时候，沙滩上留下许多小小的贝壳。Waves come back, slowly, again and again! '.repeat(12);

const harness = `
import ${JSON.stringify(path.join(root, 'src/styles.css'))};
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { createRoot } from 'react-dom/client';
import { HotkeysProvider } from 'react-hotkeys-hook';
import { engine, newLabel } from '@/engine';
import { makeLabelContext } from '@/app/use-label-context';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { AlertDialogProvider, TooltipProvider } from '@/ui';
import { NarrationScreen } from '@/narration/narration-screen';

const queryClient = new QueryClient();
const context = makeLabelContext(async () => {}, queryClient);
const long = ${JSON.stringify(LONG_LINE)};
newLabel('bench', Array.from({ length: ${SKIP_STEPS + 20} }, (_, i) => () => {
  engine.narration.dialogue = i === 0 ? { text: long } : { text: '第 ' + i + ' 句：海浪轻轻拍打着礁石，风从远方吹来，带着咸咸的味道。' };
}));

const rootRoute = createRootRoute({
  component: () => (
    <HotkeysProvider>
      <AlertDialogProvider>
        <TooltipProvider delay={0}>
          <div id="ui" style={{ position: 'fixed', inset: 0 }}><NarrationScreen /></div>
        </TooltipProvider>
      </AlertDialogProvider>
    </HotkeysProvider>
  ),
});
const router = createRouter({ routeTree: rootRoute, history: createMemoryHistory({ initialEntries: ['/'] }) });
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={queryClient}><RouterProvider router={router} /></QueryClientProvider>,
);

Object.assign(window, {
  bench: {
    async startTyping() {
      Typewriter.setDelay(10);
      await engine.narration.start('bench', context);
      await context.invalidateInterfaceData();
    },
    typing: () => Typewriter.store.getState().inProgress,
    skip: (on) => SkipMode.setEnabled(on),
    steps: () => engine.narration.stepCounter,
  },
});
`;

async function buildHarness(dir: string): Promise<string> {
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  writeFileSync(path.join(dir, 'main.tsx'), harness);
  const outDir = path.join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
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

interface Figures {
  seconds: number;
  frames: number;
  taskMs: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Counts frames and main-thread task time from `start` until `done` answers true in the page. */
async function measure(page: Page, cdp: CDPSession, start: string, done: string): Promise<Figures> {
  // Page code goes as text: the script runner's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.frameCount = 0;
    window.counting = true;
    const tick = () => {
      if (!window.counting) return;
      window.frameCount += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const task0 = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.evaluate(start);
  await page.waitForFunction(done, undefined, { timeout: 120_000, polling: 50 });
  const seconds = (Date.now() - t0) / 1000;
  const task1 = await taskSeconds(cdp);
  const frames = (await page.evaluate('window.counting = false, window.frameCount')) as number;
  return { seconds, frames, taskMs: (task1 - task0) * 1000 };
}

function report(label: string, f: Figures): void {
  const fps = f.frames / f.seconds;
  console.log(
    `${label}: ${fps.toFixed(1)} frames/s, ${(f.taskMs / Math.max(1, f.frames)).toFixed(2)} ms main-thread time per frame ` +
      `(${f.frames} frames in ${f.seconds.toFixed(1)} s; goal: a steady 60 frames/s, well under 16.7 ms per frame)`,
  );
}

/** Prints the narration screen's frame figures while typing and while skipping. */
export default async function narrationBench(): Promise<void> {
  // Inside node_modules/.cache, so the page's imports resolve to the project's packages.
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, 'narration-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  let server: { origin: string; close: () => Promise<void> } | undefined;
  try {
    server = (await serveStatic(await buildHarness(dir))) as { origin: string; close: () => Promise<void> };
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.origin + '/');
    await page.locator('[data-testid="narration-screen"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const typing = await measure(page, cdp, 'window.bench.startTyping()', '!window.bench.typing() && window.bench.steps() === 1');
    report(`typing a line of ${Array.from(LONG_LINE).length} characters at 10 ms each (with its punctuation pauses)`, typing);

    const skipping = await measure(
      page,
      cdp,
      'window.bench.skip(true)',
      `window.bench.steps() >= ${1 + SKIP_STEPS} && (window.bench.skip(false), true)`,
    );
    report(`skip mode through ${SKIP_STEPS} steps (a step every 100 ms)`, skipping);
    console.log('environment: headless Chromium (SwiftShader), production build, in-memory stage (no canvas drawing)');
  } finally {
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
