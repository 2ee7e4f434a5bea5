/**
 * The small web font of the support dialog's title. Its little face "（≽^⚈⩊⚈^≼）" uses mathematical symbols
 * that no font on Debian and few on phones carry, so the game ships just those glyphs, cut from Noto Sans Math
 * (SIL Open Font License 1.1, which allows this; its licence text travels beside the font).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Blob as FontBlob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import enSupport from '../../locales/en/support.json' with { type: 'json' };
import zhSupport from '../../locales/zh/support.json' with { type: 'json' };

const require = createRequire(import.meta.url);
const SOURCE_FONT = require.resolve('@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2');
const SOURCE_LICENCE = require.resolve('@fontsource/noto-sans-math/LICENSE');

/** Where the font and its licence are served from, under public/. */
export const SYMBOL_FONT_PATH = '/fonts/support-symbols.woff2';
export const SYMBOL_FONT_LICENCE_PATH = '/fonts/support-symbols-OFL.txt';

// The copyright, licence and licence-address entries of the font's name table stay in the cut font.
const LICENCE_NAME_IDS = [0, 13, 14];

/** Characters the game's own text fonts carry: ASCII, CJK ideographs and punctuation, full-width forms. */
function inTextFonts(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return c < 0x80 || (c >= 0x3000 && c <= 0x303f) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0xff00 && c <= 0xffef);
}

/** The symbols of the support titles, in both languages, that the text fonts may lack: sorted, each once. */
export function titleSymbols(): string[] {
  const all = new Set([...zhSupport.title, ...enSupport.title].filter((ch) => !inTextFonts(ch)));
  return [...all].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0));
}

/** The CSS unicode-range of the symbols, e.g. "U+227C-227D, U+2688", so the font is fetched only for them. */
export function unicodeRange(symbols: readonly string[]): string {
  const points = symbols.map((ch) => ch.codePointAt(0) ?? 0);
  const runs: [number, number][] = [];
  for (const p of points) {
    const last = runs.at(-1);
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (p: number) => p.toString(16).toUpperCase().padStart(4, '0');
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The cut font as WOFF2 and the licence text to ship beside it; fails when the source lacks a symbol. */
export async function buildSymbolFont(symbols = titleSymbols()): Promise<{ font: Buffer; licence: Buffer }> {
  const source = await readFile(SOURCE_FONT);
  const text = symbols.join('');
  const options = { preserveNameIds: LICENCE_NAME_IDS };
  const sfnt = await subsetFont(source, text, { ...options, targetFormat: 'sfnt' });
  const covered = new Set(new Face(new FontBlob(sfnt)).collectUnicodes());
  const missing = symbols.filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
  if (missing.length > 0) throw new Error(`The symbol font lacks ${missing.join(' ')}: pick a source font that has them`);
  return { font: await subsetFont(source, text, { ...options, targetFormat: 'woff2' }), licence: await readFile(SOURCE_LICENCE) };
}
