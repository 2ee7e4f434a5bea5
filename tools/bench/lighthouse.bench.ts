// Lighthouse 12 on the home screen: the mobile profile (simulated slow 4G and a four times slower processor) in
// landscape, 844×390, against the production build served compressed, beside a plain page of the same server in
// the same run. Chromium is Debian's, started by chrome-launcher; nothing is downloaded. BENCH_DEBUG=1 also prints
// each metric's score, the long tasks, the scripts' start-up cost and the requests of each run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config } from 'lighthouse';
import { chromiumPath } from '../test/chromium-path';
import { BLANK_PAGE, median, printFigure, withBenchApp } from './support/bench-app';

const RUNS = 3;

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 844, height: 390, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'simulate',
  },
};

interface Figures {
  score: number;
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
    for (const t of items('long-tasks')) console.log('long task', JSON.stringify(t));
    for (const t of items('bootup-time').slice(0, 8)) console.log('bootup', JSON.stringify(t));
    for (const t of items('network-requests')) console.log('req', String(t.url).replace(/^https?:\/\/[^/]+/, ''), Math.round(Number(t.networkRequestTime)), Math.round(Number(t.networkEndTime)), t.transferSize);
    for (const t of items('mainthread-work-breakdown')) console.log('main', JSON.stringify(t));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

/** Prints the home screen's Lighthouse performance score with its FCP, LCP and TBT. */
export default async function lighthouseBench(): Promise<void> {
  await withBenchApp(
    async ({ origin }) => {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
      });
      try {
        const blank = await audit(`${origin}/bench-blank.html`, chrome.port);
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await audit(`${origin}/`, chrome.port));
        // What the canvas costs: the same screen with the stage's chunk refused (the menu shows without its picture).
        const noStage = await audit(`${origin}/`, chrome.port, ['*/assets/pixi-stage-*']);
        const mid = (key: keyof Figures) => median(runs.map((r) => r[key]));
        const each = (key: keyof Figures) => `runs ${runs.map((r) => r[key].toFixed(0)).join(', ')}`;
        const baseline = (key: keyof Figures) => ({ label: 'plain page', value: blank[key] });
        printFigure('Lighthouse mobile performance, home screen 844×390', mid('score'), { unit: '', baseline: baseline('score'), goal: '≥ 95', digits: 0, detail: each('score') });
        printFigure('Lighthouse first contentful paint', mid('fcp'), { unit: 'ms', baseline: baseline('fcp'), digits: 0, detail: each('fcp') });
        printFigure('Lighthouse largest contentful paint', mid('lcp'), { unit: 'ms', baseline: baseline('lcp'), digits: 0, detail: each('lcp') });
        printFigure('Lighthouse total blocking time', mid('tbt'), { unit: 'ms', baseline: baseline('tbt'), digits: 0, detail: each('tbt') });
        console.log(
          `without the PixiJS stage: score ${noStage.score.toFixed(0)}, FCP ${noStage.fcp.toFixed(0)} ms, LCP ${noStage.lcp.toFixed(0)} ms, TBT ${noStage.tbt.toFixed(0)} ms`,
        );
      } finally {
        chrome.kill();
      }
    },
    { files: { 'bench-blank.html': BLANK_PAGE } },
  );
}
