// Test support: the story's support dialogs mounted as the game mounts them, for component tests under jsdom.
import { render } from '@testing-library/react';
import zhSupport from '@locales/zh/support.json';
import { i18nStartup } from '@/shared/i18n/i18n';
import type { FeedbackDialogEnv } from '@/story/support/feedback-dialog';
import { SupportDialogHost } from '@/story/support/support-dialog-host';

/** The Chinese texts of both dialogs. */
export const SUPPORT_TEXTS = zhSupport;

/**
 * Mounts the dialogs' host under the text service as the game starts it, their table loaded on demand as in
 * the game. Its own element stays outside the page body, so the body holds only what the dialogs put there.
 */
export async function mountSupportHost(letterEnv?: FeedbackDialogEnv): Promise<() => void> {
  // The dialogs' code and texts load at the first showing; loaded here, a test's first wait is not spent on them.
  const [i18n] = await Promise.all([i18nStartup(), import('@/story/support/support-dialog')]);
  await i18n.loadNamespaces('support');
  const { unmount } = render(<SupportDialogHost letterEnv={letterEnv} />, { container: document.createElement('div') });
  return unmount;
}
