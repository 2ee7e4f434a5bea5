// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { renderApp } from '../../tools/test/render-app';
import { preloadSettingsDialog } from './lazy-settings-dialog';

afterEach(cleanup);

const mainPage = () => document.querySelector('[data-slot="settings-main-page"]');

it('rehearses the main page once out of reach behind the first screen, then the first press opens the dialog', async () => {
  // For each batch of DOM changes with the page present, this records its nearest inert ancestor,
  // or null if it has none.
  const seen: (Element | null)[] = [];
  const watch = new MutationObserver(() => {
    if (mainPage()) seen.push(mainPage()!.closest('[inert]'));
  });
  // Watching starts before the render because the rehearsed page is removed again and could be
  // missed afterwards.
  watch.observe(document.body, { childList: true, subtree: true });
  await renderApp({ url: '/' });
  await act(() => preloadSettingsDialog());

  // Absence alone would also hold before the rehearsal, and every() passes on an empty list, so a
  // sighting must come first.
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  await waitFor(() => expect(mainPage()).toBeNull());
  watch.disconnect();
  // Out of reach the whole time: inert, hidden from assistive technology, no dialog.
  expect(seen.every((holder) => holder?.getAttribute('aria-hidden') === 'true')).toBe(true);
  expect(screen.queryByRole('dialog')).toBeNull();

  act(() => MenuState.set('settings', true));
  await screen.findByRole('dialog', { name: '设置' });
  expect(mainPage()?.closest('[inert]')).toBeNull();
});
