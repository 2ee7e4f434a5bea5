// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTEXT_LIMIT, USER_SETTINGS_KEYS, UserSettings } from '@/lib/archive/user-settings';
import { renderApp } from '../../../tools/test/render-app';
import { ContextLimitSetting } from './context-limit-setting';

// The limit is held in a store shared by the tests, so it is put back by hand; an emptied
// localStorage does not change what is already in memory.
beforeEach(() => {
  localStorage.clear();
  UserSettings.store.setState({ contextLimit: DEFAULT_CONTEXT_LIMIT });
});
afterEach(cleanup);

describe('ContextLimitSetting', () => {
  it('shows the default with its seal hint, and lists the five options with the default marked', async () => {
    await renderApp({ url: '/', screens: { '/': ContextLimitSetting } });
    const trigger = screen.getByRole('combobox', { name: '上下文上限' });
    expect(trigger.textContent).toContain('55k');
    // The hint names a point below the limit itself: 48k for a limit of 55k.
    expect(screen.getByText('达到约 48k 时会建议封卷；换档立即生效，不影响已有存档。')).toBeTruthy();
    fireEvent.click(trigger);
    const options = await screen.findAllByRole('option');
    // The full list is compared, so order counts, and the mark may stand on the default option
    // alone.
    expect(options.map((o) => o.textContent)).toEqual(['55k（默认）', '128k', '256k', '512k', '768k']);
  });

  // Covers the first step above the default and the largest option; the last column is the warning
  // point, not the limit.
  it.each([
    ['128k', 128000, '113k'],
    ['768k', 768000, '676k'],
  ])('choosing %s stores %d and the hint reads %s', async (label, limit, seal) => {
    await renderApp({ url: '/', screens: { '/': ContextLimitSetting } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: '上下文上限' }));
    await user.click(await screen.findByRole('option', { name: label }));
    // The store keeps a number, while localStorage holds the same limit as decimal text.
    expect(UserSettings.store.getState().contextLimit).toBe(limit);
    expect(localStorage.getItem(USER_SETTINGS_KEYS.contextLimit)).toBe(String(limit));
    // The hint is worked out from the stored limit, so its new figure shows that the choice came
    // back through the store.
    expect(await screen.findByText(`达到约 ${seal} 时会建议封卷；换档立即生效，不影响已有存档。`)).toBeTruthy();
    expect(screen.getByRole('combobox', { name: '上下文上限' }).textContent).toContain(label);
  });
});
