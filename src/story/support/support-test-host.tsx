import { render } from '@testing-library/react';
import { createInstance } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import zhSupport from '@locales/zh/support.json';
import type { FeedbackDialogEnv } from './feedback-dialog';
import { SupportDialogHost } from './support-dialog-host';

/** The Chinese texts of both dialogs. */
export const SUPPORT_TEXTS = zhSupport;

/**
 * Mounts the dialogs' host with the Chinese table, as the app's providers do. Its own element stays outside
 * the page body, so the body holds only what the dialogs put there.
 */
export async function mountSupportHost(letterEnv?: FeedbackDialogEnv): Promise<() => void> {
  // The dialogs' code loads at the first showing; loaded here, a test's first wait is not spent compiling it.
  await import('./support-dialog');
  const i18n = createInstance();
  await i18n.init({ lng: 'zh', ns: ['support'], resources: { zh: { support: zhSupport } }, interpolation: { escapeValue: false } });
  const { unmount } = render(
    <I18nextProvider i18n={i18n}>
      <SupportDialogHost letterEnv={letterEnv} />
    </I18nextProvider>,
    { container: document.createElement('div') },
  );
  return unmount;
}

