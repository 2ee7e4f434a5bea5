import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSET_LIST, type AssetEntry } from './asset-list.ts';
import { drawSvg } from './draw.ts';
import { encodePicture } from './encode.ts';
import { moodOf } from './mood.ts';

const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

describe('stand-in drawings', () => {
  it('draw no words into any picture but the support pictures, which say they are samples', () => {
    const worded = ASSET_LIST.filter((e) => /<text\b/.test(drawSvg(e))).map((e) => e.path);
    expect(worded).toEqual(ASSET_LIST.filter((e) => e.kind === 'support').map((e) => e.path));
    for (const e of ASSET_LIST.filter((x) => x.kind === 'support')) {
      const svg = drawSvg(e);
      expect(svg).toContain('SAMPLE');
      expect(svg).toContain('并非真实收款账户');
    }
  });

  it('read the mood from the most telling word of a path', () => {
    const cases: [string, string][] = [
      ['/场景/S3-1_深海之忆_海门.png', 'deep'], // "海" alone would make it open sea
      ['/场景/S1-2_索引规则_星空浮台.png', 'night'], // stars before the sky's "浮台"
      ['/立绘/孤独抱膝_duv_星空海滩立绘.jpg', 'night'], // night before the beach
      ['/背景/海滩假日_duv.png', 'shore'],
      ['/backgrounds/lakeside.jpg', 'sea'],
    ];
    for (const [file, mood] of cases) expect([file, moodOf({ path: file, label: '' })]).toEqual([file, mood]);
  });
});

/** One picture of each kind and format, found by path so the list's order does not matter. */
function sample(pathName: string): AssetEntry {
  const entry = ASSET_LIST.find((e) => e.path === pathName);
  if (!entry) throw new Error(`not listed: ${pathName}`);
  return entry;
}

// The support pictures are left out: their words are drawn in the machine's fonts, so their bytes follow the fonts.
const SAMPLES = [
  '/backgrounds/lakeside.jpg',
  '/场景/S1-1_借阅者_图书馆柜台.png',
  '/立绘/上课走神_duv_教室立绘.jpg',
  '/立绘/乖巧闭眼笑_duv_Q版立绘.png',
  '/贴纸/兴奋_duv_Q版兴奋贴纸.jpg',
  '/贴纸/傲慢嘲讽_duv_Q版贴纸.png',
  '/assets/whale/whale-idle.webp',
  '/图标/pwa-192x192.png',
  '/图标/favicon.ico',
];

describe('generated stand-ins in public/', () => {
  it('are what the generator draws today, byte for byte (rerun `npm run assets` after changing a drawing)', async () => {
    const stale: string[] = [];
    for (const file of SAMPLES) {
      const fresh = await encodePicture(sample(file));
      if (!fresh.equals(readFileSync(path.join(PUBLIC_DIR, file)))) stale.push(file);
    }
    expect(stale).toEqual([]);
  }, 60_000);
});
