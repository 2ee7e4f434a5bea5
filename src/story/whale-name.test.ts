/*
 * Checks how the player's chosen name gets into story text: read from the settings or a given
 * reader, replaced by a default when blank or unreadable, and put in place of the placeholder with
 * its Markdown characters escaped. The expected strings cover the escaping itself, while a second
 * group renders the result through react-markdown to see what a reader would see. Tests that use
 * the real settings store change shared state, which is put back after each test.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '@/lib/archive/user-settings';
import { currentWhaleName, escapeNameForMarkdown, substituteWhaleName } from './whale-name';

/**
 * Read once at load, before any test writes to the store.
 */
const storedName = UserSettings.store.getState().whaleName;
afterEach(() => UserSettings.store.setState({ whaleName: storedName }));

describe('currentWhaleName', () => {
  it.each([
    ['小鲸', '小鲸'],
    ['', '澜澜'],
    ['   ', '澜澜'],
    [undefined, '澜澜'],
    [null, '澜澜'],
  ])('reads %j as %j', (stored, shown) => {
    expect(currentWhaleName(() => stored)).toBe(shown);
  });

  it('reads the user settings afresh at every call', () => {
    UserSettings.store.setState({ whaleName: '阿蓝' });
    expect(currentWhaleName()).toBe('阿蓝');
    UserSettings.store.setState({ whaleName: '小鲸' });
    expect(currentWhaleName()).toBe('小鲸');
    UserSettings.store.setState({ whaleName: '' });
    expect(currentWhaleName()).toBe('澜澜');
  });

  it('falls back to the default when the source throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      currentWhaleName(() => {
        throw new Error('store gone');
      }),
    ).toBe('澜澜');
  });

});

describe('substituteWhaleName', () => {
  // Names such as $& have a special meaning in a replacement string, where $& would put the
  // matched duv back, so they must come out literally. The name with a line break is trimmed and
  // joined to one line before its dash is escaped.
  it.each([
    ['小鲸', '（她看着duv）duv笑了。', '（她看着小鲸）小鲸笑了。'],
    ['', 'duv望向远方。', '澜澜望向远方。'],
    ['$&', 'duv来了', '\\$\\&来了'],
    ["$'$`$1", 'duv来了', "\\$\\'\\$\\`\\$1来了"],
    ['# 澜', 'duv来了', '\\# 澜来了'],
    ['[x](y)', 'duv来了', '\\[x\\]\\(y\\)来了'],
    ['*鲸*_鱼_', 'duv', '\\*鲸\\*\\_鱼\\_'],
    ['<b>鲸</b>', 'duv', '\\<b\\>鲸\\<\\/b\\>'],
    ['a\\b', 'duv', 'a\\\\b'],
    ['1. 鲸', 'duv', '1\\. 鲸'],
    ['  - 鲸\n鱼  ', 'duv', '\\- 鲸 鱼'],
    ['duv', 'duv和duv', 'duv和duv'],
  ])('name %j in %j gives %j', (name, text, shown) => {
    expect(substituteWhaleName(text, () => name)).toBe(shown);
  });

  it('leaves a line without the placeholder untouched and does not read the name', () => {
    // A spy, so the test can tell that the reader was never called.
    const read = vi.fn(() => '小鲸');
    expect(substituteWhaleName('星海很安静。', read)).toBe('星海很安静。');
    expect(read).not.toHaveBeenCalled();
  });

  it('reads the user settings by default', () => {
    UserSettings.store.setState({ whaleName: '小鲸' });
    expect(substituteWhaleName('duv笑了')).toBe('小鲸笑了');
  });
});

describe('escapeNameForMarkdown', () => {
  // What counts is what the narration's Markdown renderer shows.
  it.each(['# 澜', '[x](y)', '*鲸*', '_鲸_', '`鲸`', '<b>鲸</b>', '&amp;', '> 鲸', '- 鲸', '1. 鲸', '~~鲸~~', '| a | b |', '![p](q)', 'a\\b', '$&'])(
    'the name %j renders as typed',
    (name) => {
      // The name opens the paragraph, where #, >, - or 1. would otherwise start a block; the GFM
      // plugin makes ~~ and tables count as well.
      const html = renderToStaticMarkup(
        createElement(Markdown, { remarkPlugins: [remarkGfm] }, substituteWhaleName('duv来了', () => name)),
      );
      expect(html).toBe(`<p>${escapeHtml(name)}来了</p>`);
    },
  );

  it('keeps Chinese text, letters and full-width punctuation as they are', () => {
    expect(escapeNameForMarkdown('澜澜·Lan（蓝）')).toBe('澜澜·Lan（蓝）');
  });
});

/**
 * The ampersand goes first; done later, it would turn the &lt; made from < into &amp;lt;.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
