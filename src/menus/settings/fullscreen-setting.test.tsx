// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../tools/test/render-app';
import { FullscreenSetting } from './fullscreen-setting';

/** The row on a screen of its own, so the test can tell what the row itself draws. */
const renderRow = () =>
  renderApp({
    url: '/',
    screens: {
      '/': () => (
        <section aria-label="row">
          <FullscreenSetting />
        </section>
      ),
    },
  });

/**
 * Puts a fake fullscreen platform on the document: `enabled` decides whether fullscreen is
 * offered, `grant` whether a request succeeds. Call it before rendering, because the row checks
 * availability as it renders.
 */
function platform(enabled: boolean, grant: boolean) {
  let element: Element | null = null;
  // jsdom has no fullscreen at all; these stand in for the platform's.
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, get: () => enabled });
  // A getter over the local variable, so the row's next read sees what the last request or exit
  // left there.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  const request = vi.fn(() => {
    // Rejects before `element` is touched, so reading the state again still gives "not
    // fullscreen".
    if (!grant) return Promise.reject(new Error('refused'));
    element = document.documentElement;
    return Promise.resolve();
  });
  const exit = vi.fn(() => {
    element = null;
    return Promise.resolve();
  });
  document.documentElement.requestFullscreen = request;
  document.exitFullscreen = exit;
  return { request, exit };
}

afterEach(() => {
  cleanup();
  // Deleting works because the properties were defined as configurable; without it one test's
  // platform would carry over into the next.
  for (const key of ['fullscreenEnabled', 'fullscreenElement']) Reflect.deleteProperty(document, key);
});

describe('FullscreenSetting', () => {
  it('is not drawn without fullscreen', async () => {
    platform(false, true);
    await renderRow();
    expect(screen.getByRole('region', { name: 'row' }).textContent).toBe('');
  });

  it('enters, then leaves fullscreen, reading the state again after each press', async () => {
    const { request, exit } = platform(true, true);
    await renderRow();
    fireEvent.click(await screen.findByRole('button', { name: '进入全屏' }));
    expect(request).toHaveBeenCalledOnce();
    // The new label appears only after the request has settled and the invalidated query has run
    // again, hence the waiting lookup.
    fireEvent.click(await screen.findByRole('button', { name: '退出全屏' }));
    expect(exit).toHaveBeenCalledOnce();
    expect(await screen.findByRole('button', { name: '进入全屏' })).toBeTruthy();
  });

  it('a refused request keeps the mode and the button pressable', async () => {
    const { request } = platform(true, false);
    await renderRow();
    const button = await screen.findByRole('button', { name: '进入全屏' });
    fireEvent.click(button);
    // The press sets the pending flag at once, while the rejected promise is handled later, so the
    // disabled state can be seen here.
    expect(button.hasAttribute('disabled')).toBe(true);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '进入全屏' }).hasAttribute('disabled')).toBe(false));
    expect(request).toHaveBeenCalledOnce();
  });
});
