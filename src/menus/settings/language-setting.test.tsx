// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createInstance } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18nStartup, LANGUAGE_STORAGE_KEY } from '@/shared/i18n/i18n';
import { languageDisplayName, LanguageSetting } from './language-setting';

// Replaces the page's scroll function with an empty one, since jsdom does not implement scrolling.
window.scrollTo = () => {};

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('LanguageSetting', () => {
  it('switches the text service to English, loading its table and storing the choice', async () => {
    // A fresh instance keeps the language switch away from the global i18next.
    const i18n = await i18nStartup(createInstance());
    const user = userEvent.setup();
    render(
      <I18nextProvider i18n={i18n}>
        <LanguageSetting />
      </I18nextProvider>,
    );
    const trigger = screen.getByRole('combobox', { name: '语言' });
    expect(trigger.textContent).toContain('中文');
    await user.click(trigger);
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['中文', 'English']);
    await user.click(screen.getByRole('option', { name: 'English' }));

    await waitFor(() => expect(i18n.language).toBe('en'));
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    // The accessible name is itself a translated text, so finding "Language" shows that the
    // English table is in use, not just that the language code changed.
    expect((await screen.findByRole('combobox', { name: 'Language' })).textContent).toContain('English');
  });

  it.each([
    ['zh', '中文'],
    ['en', 'English'],
    ['fr', 'Français'],
    ['not a code', 'not a code'],
  ])('names %s as %s', (code, name) => {
    // French is named although the selector does not offer it: "français" gets its first letter
    // upper-cased. "not a code" is no valid language tag, so Intl throws and the code comes back
    // unchanged.
    expect(languageDisplayName(code)).toBe(name);
  });
});
