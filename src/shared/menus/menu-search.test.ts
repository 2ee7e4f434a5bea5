/*
 * Runs raw search records through `validateMenuSearch` and compares each result strictly with the
 * parameters that should survive. The table mixes accepted values with near misses and keys the
 * address may not set. A bad value costs only itself: an unknown page still leaves a valid
 * `settings` flag standing.
 */
import { describe, expect, it } from 'vitest';
import { validateMenuSearch } from './menu-search';

describe('validateMenuSearch', () => {
  // The prototype row is built with JSON.parse because that makes `__proto__` an own key; written
  // in an object literal it would set the prototype instead.
  const cases: [string, Record<string, unknown>, object][] = [
    ['nothing', {}, {}],
    ['an open dialog on a page', { settings: true, settings_tab: 'menus/save-load' }, { settings: true, settings_tab: 'menus/save-load' }],
    ['the quoted flag', { settings: 'true' }, { settings: true }],
    ['every page name', { settings_tab: 'menus/diagnostics' }, { settings_tab: 'menus/diagnostics' }],
    ['a tracking parameter', { utm_source: 'x' }, {}],
    ['history and saves, whatever their value', { history: 1, saves: true }, {}],
    ['a false flag', { settings: false }, {}],
    ['other truthy flags', { settings: 1 }, {}],
    ['a flag in capitals', { settings: 'TRUE' }, {}],
    ['an unknown page', { settings: true, settings_tab: 'menus/other' }, { settings: true }],
    ['a page name with extra text', { settings_tab: 'menus/history ' }, {}],
    ['a page given as a list', { settings_tab: ['menus/history'] }, {}],
    ['an object where the flag belongs', { settings: { toString: 'true' } }, {}],
    ['a prototype key', JSON.parse('{"__proto__": {"settings": true}}'), {}],
  ];

  it.each(cases)('%s', (_name, search, expected) => {
    const result = validateMenuSearch(search);
    expect(result).toStrictEqual(expected);
    // absent, not undefined: a merge must not clear an open menu
    for (const [key, value] of Object.entries(result)) expect(value, key).not.toBeUndefined();
  });
});
