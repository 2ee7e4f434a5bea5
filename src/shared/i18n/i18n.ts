import i18next, { type i18n as I18n, type InitOptions } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import resourcesToBackend from 'i18next-resources-to-backend';
import { initReactI18next } from 'react-i18next';
import * as startTables from '@locales/zh/tables';
import { followTextService } from './ui-text';

/** Languages the text tables exist for, in the order the language setting lists them. */
export const SUPPORTED_LANGUAGES = ['zh', 'en'] as const;
type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The language every start forces and every missing text falls back to. */
const FALLBACK_LANGUAGE: Language = 'zh';

/** Key-value store key under which the detector keeps the chosen language. */
export const LANGUAGE_STORAGE_KEY = 'i18nextLng';

/** Namespaces the start-up loads: shell texts, and story texts that pass through unchanged. */
const TEXT_NAMESPACES = ['ui', 'narration'] as const;

type LanguageTables = Partial<Record<string, Record<string, string>>>;
type TableModule = { default: Record<string, string> };

// Only the packaged tables can ever be fetched: the language and namespace pick an entry of these maps and never
// become part of a path. The namespaces of the start-up come in one module per language (one request); any other
// (the support dialogs' texts) is a table of its own, loaded with the screen that uses it.
// The start language's tables come with the first screen's script (it draws its texts before the service starts).
const packagedLanguages: Record<string, () => Promise<LanguageTables>> = {
  ...import.meta.glob<LanguageTables>(['../../../locales/*/tables.ts', '!../../../locales/zh/tables.ts']),
  [languagePath('zh')]: () => Promise.resolve(startTables),
};
const packagedTables = import.meta.glob<TableModule>([
  '../../../locales/*/*.json',
  '!../../../locales/*/ui.json',
  '!../../../locales/*/narration.json',
]);

function languagePath(language: string): string {
  return `../../../locales/${language}/tables.ts`;
}

function tablePath(language: string, namespace: string): string {
  return `../../../locales/${language}/${namespace}.json`;
}

/**
 * Reads one namespace of one language's packaged table, on first use. Rejects for a
 * language or namespace without a packaged table, so the text service gets no data.
 */
export function loadTable(language: string, namespace: string): Promise<Record<string, string>> {
  const missing = () => new Error(`no text table for ${language}/${namespace}`);
  if (!(TEXT_NAMESPACES as readonly string[]).includes(namespace)) {
    const load = Object.hasOwn(packagedTables, tablePath(language, namespace)) ? packagedTables[tablePath(language, namespace)] : undefined;
    return load ? load().then((module) => module.default) : Promise.reject(missing());
  }
  const load = Object.hasOwn(packagedLanguages, languagePath(language)) ? packagedLanguages[languagePath(language)] : undefined;
  if (!load) return Promise.reject(missing());
  return load().then((tables) => {
    const table = Object.hasOwn(tables, namespace) ? tables[namespace] : undefined;
    if (!table) throw missing();
    return table;
  });
}

/** The loader through which the text service gets its tables. */
const localeBackend = resourcesToBackend(loadTable);

/** Start-up options of the text service; exported so tests can see them as the app uses them. */
const textServiceOptions: InitOptions = {
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: [...SUPPORTED_LANGUAGES],
  nonExplicitSupportedLngs: false,
  load: 'currentOnly',
  ns: [...TEXT_NAMESPACES],
  defaultNS: 'ui',
  // Keys are flat snake_case, and some screens look up composed texts as keys
  // ("存档/读取存档"); separators would split such texts into paths.
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  interpolation: { escapeValue: false },
  // A placeholder without its parameter shows its bare name.
  missingInterpolationHandler: (_text: string, match: RegExpExecArray) => (match[1] ?? '').trim(),
  detection: {
    order: ['localStorage'],
    lookupLocalStorage: LANGUAGE_STORAGE_KEY,
    caches: ['localStorage'],
  },
  react: { useSuspense: false },
};

/** The browser detector, except that a refused write of the choice is ignored. */
class LanguageChoiceDetector extends LanguageDetector {
  override cacheUserLanguage(lng: string, caches?: string[]): void {
    try {
      super.cacheUserLanguage(lng, caches);
    } catch {
      // A full or blocked store must not break a language switch.
    }
  }
}

const startups = new WeakMap<I18n, Promise<I18n>>();

function storeLanguage(language: Language): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // Storage may be full or blocked; the language in use is what matters.
  }
}

/**
 * Starts the text service once: tables loaded on demand through `localeBackend`, the
 * language detector keeping the choice in the key-value store, and the React binding.
 * Every start is in Chinese, whatever was chosen before, and the stored choice is
 * rewritten as "zh". Later calls return the same start-up. Rejects when the Chinese
 * tables cannot be loaded.
 */
export function i18nStartup(instance: I18n = i18next): Promise<I18n> {
  const running = startups.get(instance);
  if (running) return running;
  if (instance.isInitialized) return Promise.resolve(instance);
  const startup = (async () => {
    await instance
      .use(localeBackend)
      .use(LanguageChoiceDetector)
      .use(initReactI18next)
      .init(textServiceOptions);
    if (!instance.hasResourceBundle(FALLBACK_LANGUAGE, 'ui')) {
      throw new Error('无法加载中文文本表');
    }
    await instance.changeLanguage(FALLBACK_LANGUAGE);
    storeLanguage(FALLBACK_LANGUAGE);
    // What shows before the service had started follows it from now on, in every language chosen.
    const follow = () => {
      const t = instance.getFixedT(instance.language, 'ui');
      followTextService((key, zh) => t(key, zh));
    };
    instance.on('languageChanged', follow);
    follow();
    return instance;
  })();
  startups.set(instance, startup);
  return startup;
}

/**
 * The `narration` translator: story texts are never looked up or interpolated, so a
 * dialogue text comes back exactly as written.
 */
export function narrationTranslator(text: string): string {
  return text;
}
