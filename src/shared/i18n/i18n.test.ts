// @vitest-environment jsdom
import i18next from 'i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { i18nStartup, LANGUAGE_STORAGE_KEY, loadTable, narrationTranslator } from './i18n';

/**
 * Runs the text service against the real packaged tables and checks its start-up, language
 * switches, lookups and table loading. `i18nStartup` remembers its promise per instance, so a new
 * instance is what makes each test go through a complete start. `localStorage` is shared between
 * the instances and therefore cleared before each test, or a language stored by one would still be
 * there for the next.
 */
async function startFresh() {
  return i18nStartup(i18next.createInstance());
}

beforeEach(() => localStorage.clear());

describe('i18nStartup', () => {
  it('starts in Chinese and rewrites the stored choice, whatever was chosen before', async () => {
    // Has to be stored before the start, which then overrides it: the options name "zh" outright
    // and the final step writes "zh" back.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const i18n = await startFresh();
    expect(i18n.language).toBe('zh');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('zh');
    expect(i18n.t('start')).toBe('开始');
  });

  it('runs once per text service', async () => {
    const instance = i18next.createInstance();
    // Both calls happen before any table has loaded. The promise is recorded synchronously, so the
    // second call gets the very same object, and so does a call after completion.
    const [a, b] = [i18nStartup(instance), i18nStartup(instance)];
    expect(a).toBe(b);
    await a;
    await expect(i18nStartup(instance)).resolves.toBe(instance);
  });

  it('records a language switch in the key-value store and loads its table on demand', async () => {
    const i18n = await startFresh();
    // The start loads only the current language and its fallback, both "zh", so the English table
    // arrives with the switch.
    expect(i18n.hasResourceBundle('en', 'ui')).toBe(false);
    await i18n.changeLanguage('en');
    expect(i18n.hasResourceBundle('en', 'ui')).toBe(true);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(i18n.t('start')).toBe('Start');
  });

  it('still starts when the store refuses writes', async () => {
    const original = Storage.prototype.setItem;
    // `localStorage` inherits `setItem` from this prototype, so both writers of the choice, the
    // detector and the start-up itself, meet the error.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      await expect(startFresh()).resolves.toBeTruthy();
    } finally {
      // The prototype is shared by the whole test environment; left replaced, it would make later
      // tests' writes throw.
      Storage.prototype.setItem = original;
    }
  });
});

// Lookup tries the current language, then Chinese, then the caller's default, then the key itself.
// With separators off, "a.b: c" stays one key and comes back whole. A missing parameter leaves the
// bare name, so "当前：{{value}}" gives "当前：value", whereas 0 counts as present and is inserted.
describe('text lookup', () => {
  // [language, key, options, expected]
  const cases: [string, string, Record<string, unknown> | undefined, string][] = [
    ['zh', 'confirm', undefined, '确认'],
    ['en', 'confirm', undefined, 'Confirm'],
    // the English table lacks the first-meeting texts: the Chinese one answers
    ['en', 'setup_title', undefined, '初次见面前，先互相了解一下吧'],
    ['en', 'enter_story_mode', undefined, '进入剧情模式'],
    // keys in neither table show the caller's default in every language
    ['zh', 'chat_title', { defaultValue: 'dori' }, 'dori'],
    ['en', 'chat_title', { defaultValue: 'dori' }, 'dori'],
    // a table text wins over the caller's default
    ['zh', 'home', { defaultValue: '别的' }, '主菜单'],
    ['en', 'home', { defaultValue: '主菜单' }, 'Home'],
    // without a default the key itself shows, composed texts included
    ['zh', 'no_such_key', undefined, 'no_such_key'],
    ['zh', '存档/读取存档', undefined, '存档/读取存档'],
    ['en', 'Save/Load', undefined, 'Save/Load'],
    ['en', 'a.b: c', undefined, 'a.b: c'],
    // parameters the text does not use are ignored
    ['zh', 'you_sure_to_load_save', { name: '第一章' }, '确定要载入这个存档吗？'],
    ['en', 'you_sure_to_load_save', { name: 'x' }, 'Are you sure you want to load this save file?'],
    // placeholders: inserted unchanged, bare name when the parameter is missing
    ['zh', 'birthday_setting_current', { defaultValue: '当前：{{value}}', value: '5月1日' }, '当前：5月1日'],
    ['en', 'birthday_setting_current', { defaultValue: '当前：{{value}}', value: '<b>&"' }, '当前：<b>&"'],
    ['zh', 'birthday_setting_current', { defaultValue: '当前：{{value}}' }, '当前：value'],
    ['zh', 'chat_context_limit_hint', { defaultValue: '达到约 {{seal}} 时', seal: 0 }, '达到约 0 时'],
  ];

  it.each(cases)('%s %s %j → %s', async (language, key, options, expected) => {
    const i18n = await startFresh();
    await i18n.changeLanguage(language);
    // A null language makes the translator follow the instance's current language; only the
    // namespace is fixed.
    const t = i18n.getFixedT(null, 'ui');
    expect(options ? t(key, options) : t(key)).toBe(expected);
  });

  it('takes a plain string as the default text', async () => {
    const i18n = await startFresh();
    expect(i18n.getFixedT(null, 'ui')('setup_guest', '游客模式')).toBe('游客模式');
  });
});

describe('table loading', () => {
  it('refuses languages and namespaces without a packaged table', async () => {
    await expect(loadTable('fr', 'ui')).rejects.toThrow();
    await expect(loadTable('zh', 'missing')).rejects.toThrow();
    // Joined into a path this would climb out of the language folder, but the path serves only as
    // a lookup key among the packaged tables, and no entry has it.
    await expect(loadTable('..', 'zh/ui')).rejects.toThrow();
    await expect(loadTable('zh', 'ui')).resolves.toMatchObject({ confirm: '确认' });
  });

  it('loads the start-up namespaces and those of later screens alike', async () => {
    await expect(loadTable('zh', 'narration')).resolves.toBeTypeOf('object');
    await expect(loadTable('zh', 'support')).resolves.toMatchObject({ thanked: '已投，作者继续加油！' });
    await expect(loadTable('en', 'support')).resolves.toMatchObject({ thanked: 'Done. Keep it up, author!' });
    // `tables` exists as a module for each language, not as a JSON table, so it cannot be
    // requested as a namespace.
    await expect(loadTable('zh', 'tables')).rejects.toThrow();
  });
});

describe('narrationTranslator', () => {
  it('gives story texts back exactly as written', () => {
    // The samples hold what a lookup could alter: a placeholder, separator characters, an empty
    // text and markup.
    for (const text of ['{{name}} 看着海。', 'a.b:c', '', '**粗体** <i>']) {
      expect(narrationTranslator(text)).toBe(text);
    }
  });
});
