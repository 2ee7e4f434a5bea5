// Test support: the text service in Chinese with the packaged table, as the settings rows see it.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhUi from '@locales/zh/ui.json';

if (!i18next.isInitialized) {
  void i18next.use(initReactI18next).init({
    lng: 'zh',
    resources: { zh: { ui: zhUi } },
    ns: ['ui'],
    defaultNS: 'ui',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
}

window.scrollTo = () => {};
