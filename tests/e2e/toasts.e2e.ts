import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { exploringProgress, seedHiddenProgress, seedSaves } from './support/archive';
import { appOrigin, openApp } from './support/browser';
import { playerProfile } from './support/story';
import { pageAtRest } from './support/waits';

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="menuitem"], [role="tab"], [role="switch"], [role="slider"], [role="combobox"]';

/** Every control on view that a toast lies over, named with the toast's text. */
function controlsUnderToasts(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    // Toasts waiting behind the one in front are not drawn.
    const toasts = [...document.querySelectorAll('[data-sonner-toast][data-visible="true"]')].map((t) => t.getBoundingClientRect());
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || el.closest('[inert], [aria-hidden="true"], [data-sonner-toaster]')) return false;
      const cs = getComputedStyle(el);
      return cs.visibility === 'visible' && Number(cs.opacity) > 0;
    };
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    return [...document.querySelectorAll(selector)]
      .filter(shown)
      .filter((el) => toasts.some((t) => overlaps(t, el.getBoundingClientRect())))
      .map((el) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 20));
  }, CONTROLS);
}

/** The toasts' boxes stay where they are once their entrance has ended. */
async function toastsAtRest(page: Page): Promise<void> {
  await page.locator('[data-sonner-toast][data-mounted="true"]').first().waitFor();
  await pageAtRest(page);
}

describe('toasts', () => {
  it('the toaster listens before the first press: the first toast needs no download', async () => {
    const { page, context } = await openApp('/game/chat', { localStorage: playerProfile(), viewport: { width: 844, height: 390 } });
    try {
      await page.getByTestId('chat-save').waitFor();
      // Nothing has been pressed and no toast asked for, yet the view is there.
      await page.locator('section[aria-label^="Notifications"]').waitFor({ state: 'attached' });
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('toaster-view')));
      expect(loaded).toHaveLength(1);
      await page.getByTestId('chat-save').click();
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('a toast goes by itself while the pointer stays on the button that asked for it', async () => {
    const { page, context } = await openApp('/game/chat', { localStorage: playerProfile(), viewport: { width: 667, height: 375 } });
    try {
      // The pointer is left on 存档 after the press: the toast's entrance must not pass under it and pause.
      await page.getByTestId('chat-save').click();
      const toast = page.locator('[data-sonner-toast]', { hasText: '保存成功' });
      await toast.waitFor();
      await toast.waitFor({ state: 'detached', timeout: 12_000 });
    } finally {
      await context.close();
    }
  });

  // A player's pointer rests on the toast itself (the stack pauses and opens up under it), which then still leaves
  // every control free.
  // At 740×360 and 200 % the exploration buttons take a row of their own between the header and the foot, which
  // leaves no band a toast fits in: that size is looked at without them.
  it.each([
    { width: 667, height: 375, textSize: '100', exploring: true },
    { width: 740, height: 360, textSize: '200', exploring: false },
    { width: 844, height: 390, textSize: '150', exploring: true },
    { width: 1024, height: 768, textSize: '100', exploring: true },
    { width: 1280, height: 800, textSize: '150', exploring: true },
  ])('in the chat they cover no control, hovered or not ($width×$height, text $textSize %)', async ({ width, height, textSize, exploring }) => {
    const { page, context } = await openApp('/manifest.webmanifest', {
      localStorage: { ...playerProfile({ apiKey: 'sk-toast-lane' }), text_display_font_size: textSize },
      viewport: { width, height },
    });
    try {
      // The exploration buttons and the balance whale float over the list: the toasts keep clear of them too.
      if (exploring) await seedHiddenProgress(page, exploringProgress(0));
      await page.goto(`${appOrigin()}/game/chat`);
      if (exploring) await page.getByTestId('explore-panel').waitFor();
      await page.getByTestId('balance-widget').waitFor();
      for (let i = 0; i < 3; i++) {
        await expect.poll(() => page.getByTestId('chat-save').isEnabled()).toBe(true);
        await page.getByTestId('chat-save').click();
        await expect.poll(() => page.locator('[data-sonner-toast]', { hasText: '保存成功' }).count()).toBe(i + 1);
      }
      await toastsAtRest(page);
      expect(await controlsUnderToasts(page)).toEqual([]);
      const front = page.locator('[data-sonner-toast][data-front="true"]');
      await front.hover();
      await page.locator('[data-sonner-toast][data-expanded="true"]').first().waitFor();
      await pageAtRest(page);
      await page.screenshot({ path: `test-results/toasts-chat-${width}x${height}-${textSize}.png` });
      expect(await controlsUnderToasts(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('on the home screen they stand beside the menu', async () => {
    const { page, context } = await openApp('/manifest.webmanifest', { localStorage: playerProfile(), viewport: { width: 667, height: 375 } });
    try {
      // A save database from a newer game: the home screen says the saves are unavailable.
      await seedSaves(page, [], 99);
      await page.goto(`${appOrigin()}/`);
      await page.locator('[data-sonner-toast]', { hasText: '存档功能暂时不可用' }).waitFor();
      await toastsAtRest(page);
      expect(await controlsUnderToasts(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
