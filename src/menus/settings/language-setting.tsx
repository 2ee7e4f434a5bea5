import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { SUPPORTED_LANGUAGES } from '@/shared/i18n/i18n';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui';
import { SettingRow } from './setting-row';

interface LanguageOption {
  value: string;
  label: string;
}

/** A language's name for itself ("中文", "English"), first character upper-cased; the code when the platform cannot name it. */
export function languageDisplayName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    return name ? name.charAt(0).toLocaleUpperCase(code) + name.slice(1) : code;
  } catch {
    return code;
  }
}

/** The language choice of the text service: the shown language, its name, the options and the switch. */
function useLanguageSelector() {
  const { i18n } = useTranslation('ui');
  const current = i18n.language;
  const fallback = i18n.options.fallbackLng;
  const supported = (SUPPORTED_LANGUAGES as readonly string[]).includes(current);
  const selectedLang = supported ? current : typeof fallback === 'string' ? fallback : current;
  const languageOptions: LanguageOption[] = SUPPORTED_LANGUAGES.map((value) => ({ value, label: languageDisplayName(value) }));
  const handleChange = (code: string) => {
    if (!code) return;
    // A table that fails to load leaves the texts on the Chinese fallback; the switch itself still holds.
    background(i18n.changeLanguage(code), '切换语言');
  };
  return { selectedLang, displayLabel: languageDisplayName(selectedLang), handleChange, languageOptions };
}

/** The display language, for this run (every start is in Chinese). */
export function LanguageSetting() {
  const { t } = useTranslation('ui');
  const { selectedLang, displayLabel, handleChange, languageOptions } = useLanguageSelector();
  const title = t('language', '语言');
  return (
    <SettingRow title={title} description={t('language_description', '')}>
      <Select
        value={selectedLang}
        items={Object.fromEntries(languageOptions.map((o) => [o.value, o.label]))}
        onValueChange={(value) => handleChange(typeof value === 'string' ? value : '')}
      >
        <SelectTrigger aria-label={title} className="w-full">
          <SelectValue>{displayLabel}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          {languageOptions.map((o) => (
            <SelectItem key={o.value} value={o.value}>
              {o.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </SettingRow>
  );
}
