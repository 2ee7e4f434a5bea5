/*
 * Rebuilds the symbol font from the current titles and holds the files under public/ and the
 * stylesheet to that result, reading them without writing any.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSymbolFont, SYMBOL_FONT_LICENCE_PATH, SYMBOL_FONT_PATH, titleSymbols, unicodeRange } from './symbol-font.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file));

describe('the support title symbol font', () => {
  it('in public/ is the cut of the titles as they read today, with its licence (rerun `npm run assets` after changing a title)', async () => {
    const { font, licence } = await buildSymbolFont();
    // Compares whole bytes, so a different source font or subsetter output fails here too, even
    // with unchanged titles.
    expect(font.equals(read(`public${SYMBOL_FONT_PATH}`))).toBe(true);
    expect(licence.equals(read(`public${SYMBOL_FONT_LICENCE_PATH}`))).toBe(true);
    expect(licence.toString('utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it('is declared for exactly the code points it carries, so no other text fetches it', () => {
    const css = read('src/story/support/support-symbols.css').toString('utf8');
    expect(css).toContain(`url("${SYMBOL_FONT_PATH}")`);
    // Compared as text, so order and spacing count; a missing declaration yields undefined and
    // fails.
    expect(css.match(/unicode-range:\s*([^;]+);/)?.[1]).toBe(unicodeRange(titleSymbols()));
    // 227C and 227D are adjacent and merge into one run; the others stand alone.
    expect(unicodeRange(['≼', '≽', '⚈', '⩊'])).toBe('U+227C-227D, U+2688, U+2A4A');
  });

  it('refuses a symbol that the source font lacks rather than ship a box for it', async () => {
    // ⩊ would be listed first if it were missing too, so this match also shows it is covered.
    await expect(buildSymbolFont(['⩊', '🐋'])).rejects.toThrow('lacks 🐋');
  });
});
