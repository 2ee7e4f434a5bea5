// Lighthouse 12 on the home screen: the mobile profile (simulated slow 4G and a four times slower processor) in
// landscape, 844×390, against the production build served compressed (once by a host that serves brotli, once by
// one that serves gzip only), beside a plain page of the same server in the same run; and the SEO category. Chromium is Debian's, started by chrome-launcher; nothing is downloaded. BENCH_DEBUG=1 also prints
// each metric's score, the long tasks, the scripts' start-up cost and the requests of each run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config } from 'lighthouse';
import { chromiumPath } from '../test/chromium-path';
import { serveStatic } from '../serve';
import { BLANK_PAGE, median, printFigure, withBenchApp } from './support/bench-app';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'seo'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 844, height: 390, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'simulate',
  },
};

interface Figures {
  score: number;
  seo: number;
  /** The SEO audits that failed. */
  seoMisses: string[];
  fcp: number;
  lcp: number;
  tbt: number;
}

async function audit(url: string, port: number, blockedUrlPatterns: string[] = []): Promise<Figures> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', blockedUrlPatterns }, config);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (process.env.BENCH_DEBUG) {
    const items = (id: string) => ((lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []);
    // What each metric adds to the score: where the points are lost.
    const scores = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'];
    console.log('metric scores', scores.map((id) => `${id} ${Math.round((lhr.audits[id]?.score ?? 0) * 100)}`).join(', '));
    // The page's LCP candidates as the trace has them: time from the navigation, size, kind.
    const events = (result.artifacts as { Trace?: { traceEvents: { name: string; ts: number; args?: { data?: Record<string, unknown> } }[] } }).Trace?.traceEvents ?? [];
    const start = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
    const candidates = events.filter((e) => e.name.startsWith('largestContentfulPaint::'));
    console.log('LCP candidates', candidates.map((e) => `${e.name.split('::')[1]} ${((e.ts - start) / 1000).toFixed(0)} ms ${JSON.stringify(e.args?.data ?? {}).slice(0, 160)}`).join(' | '));
    for (const t of items('long-tasks')) console.log('long task', JSON.stringify(t));
    for (const t of items('bootup-time').slice(0, 8)) console.log('bootup', JSON.stringify(t));
    for (const t of items('network-requests')) console.log('req', String(t.url).replace(/^https?:\/\/[^/]+/, ''), Math.round(Number(t.networkRequestTime)), Math.round(Number(t.networkEndTime)), t.transferSize);
    for (const t of items('mainthread-work-breakdown')) console.log('main', JSON.stringify(t));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const seoMisses = (lhr.categories.seo?.auditRefs ?? []).filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id);
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    seo: (lhr.categories.seo?.score ?? 0) * 100,
    seoMisses,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

/** Prints the home screen's Lighthouse performance score with its FCP, LCP and TBT. */
export default async function lighthouseBench(): Promise<void> {
  await withBenchApp(
    async ({ origin, outDir }) => {
      const gzipOnly = await serveStatic(outDir, { brotli: false });
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
      });
      try {
        const blank = await audit(`${origin}/bench-blank.html`, chrome.port);
        // Alternating, so that a busy stretch of the shared machine falls on both.
        const brotli: Figures[] = [];
        const gzip: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          brotli.push(await audit(`${origin}/`, chrome.port));
          gzip.push(await audit(`${gzipOnly.origin}/`, chrome.port));
        }
        // What the canvas costs: the same screen with the stage's chunk refused (the menu shows without its picture).
        const noStage = await audit(`${origin}/`, chrome.port, ['*/assets/pixi-stage-*']);
        const baseline = (key: keyof Figures) => ({ label: 'plain page', value: blank[key] as number });
        for (const [serving, runs] of [['brotli', brotli], ['gzip', gzip]] as const) {
          const mid = (key: 'score' | 'fcp' | 'lcp' | 'tbt') => median(runs.map((r) => r[key]));
          const each = (key: 'score' | 'fcp' | 'lcp' | 'tbt') => `runs ${runs.map((r) => r[key].toFixed(0)).join(', ')}`;
          printFigure(`Lighthouse mobile performance, home screen 844×390, ${serving} serving`, mid('score'), { unit: '', baseline: baseline('score'), goal: '≥ 98', digits: 0, detail: each('score') });
          printFigure(`  first contentful paint, ${serving}`, mid('fcp'), { unit: 'ms', baseline: baseline('fcp'), digits: 0, detail: each('fcp') });
          printFigure(`  largest contentful paint, ${serving}`, mid('lcp'), { unit: 'ms', baseline: baseline('lcp'), digits: 0, detail: each('lcp') });
          printFigure(`  total blocking time, ${serving}`, mid('tbt'), { unit: 'ms', baseline: baseline('tbt'), digits: 0, detail: each('tbt') });
        }
        const misses = [...new Set(brotli.flatMap((r) => r.seoMisses))];
        printFigure('Lighthouse SEO, home screen', median(brotli.map((r) => r.seo)), {
          unit: '',
          baseline: baseline('seo'),
          goal: '100',
          digits: 0,
          detail: misses.length ? `failed: ${misses.join(', ')}` : 'no audit failed',
        });
        console.log(
          `without the PixiJS stage: score ${noStage.score.toFixed(0)}, FCP ${noStage.fcp.toFixed(0)} ms, LCP ${noStage.lcp.toFixed(0)} ms, TBT ${noStage.tbt.toFixed(0)} ms`,
        );
      } finally {
        chrome.kill();
        await gzipOnly.close();
      }
    },
    { files: { 'bench-blank.html': BLANK_PAGE } },
  );
}
