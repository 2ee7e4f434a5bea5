import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { playerProfile } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// The balance whale under a real mouse: how a press ends wherever it is released, where the panel opens,
// and where the whale comes back.

const KEY = `sk-whale-e2e-${Math.random().toString(36).slice(2, 10)}`;

const whale = (page: Page) => page.getByTestId('balance-widget');

async function openChat(page: Page, stored: { x: number; y: number } | null): Promise<void> {
  await page.evaluate((pos) => {
    if (pos) localStorage.setItem('gal_whale_pos', JSON.stringify(pos));
    else localStorage.removeItem('gal_whale_pos');
  }, stored);
  await page.reload();
  await whale(page).locator('img').waitFor();
  await expect.poll(() => whale(page).locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
}

/** Where the whale stands and how it is drawn. */
function look(page: Page) {
  return whale(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The picture's box, grown during a drag and while the panel is open, is the widget's last child.
    const scale = parseFloat(getComputedStyle(el.lastElementChild!).scale) || 1;
    return {
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.round(el.querySelector('img')!.getBoundingClientRect().width),
      scale,
      panel: el.querySelector('[data-testid="balance-panel"]') !== null,
      stored: localStorage.getItem('gal_whale_pos'),
    };
  });
}

async function centreOf(page: Page): Promise<{ x: number; y: number }> {
  const box = (await whale(page).locator('img').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('balance whale', () => {
  it.each([
    {
      name: 'press, a first move that already leaves the whale, release outside, hover back: a drag that ends and stays put',
      moves: [[-200, -150]],
      panel: false,
      moved: [-200, -150],
      hoverBack: true,
    },
    { name: 'press, 5 px, release: a tap that opens the panel', moves: [[5, 5]], panel: true, moved: null, hoverBack: false },
    { name: 'press, 6 px, release: a drag that leaves the panel shut', moves: [[6, 0]], panel: false, moved: [6, 0], hoverBack: false },
  ])('$name', async ({ moves, panel, moved, hoverBack }) => {
    const { page, context, pageErrors } = await openApp('/game/chat', {
      viewport: { width: 844, height: 390 },
      localStorage: playerProfile({ apiKey: KEY }),
    });
    try {
      await openChat(page, null);
      const before = await look(page);
      const at = await centreOf(page);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      for (const [dx, dy] of moves) await page.mouse.move(at.x + dx, at.y + dy);
      await page.mouse.up();
      // Grown while the panel is open, back to its size otherwise (the change is animated).
      await expect.poll(async () => [(await look(page)).panel, (await look(page)).scale]).toEqual([panel, panel ? 1.05 : 1]);
      const after = await look(page);
      if (moved) {
        expect([after.x - before.x, after.y - before.y]).toEqual(moved);
        expect(JSON.parse(after.stored ?? 'null')).toEqual({ x: after.x, y: after.y });
      } else {
        expect(after.stored).toBeNull();
      }
      if (hoverBack) {
        // With no button held the whale no longer follows the pointer.
        const back = await centreOf(page);
        await page.mouse.move(back.x, back.y);
        await page.mouse.move(back.x + 40, back.y + 30, { steps: 4 });
        const hovered = async () => {
          const now = await look(page);
          return [now.x, now.y, now.scale, now.stored];
        };
        await expectNothingHappensFor(200, hovered, [after.x, after.y, 1, after.stored]);
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { textSize: '100', width: 844, height: 390 },
    { textSize: '200', width: 667, height: 375 },
  ])('opens its panel inside the window in all four corners ($width×$height, text $textSize %)', async ({ textSize, width, height }) => {
    const { page, context } = await openApp('/game/chat', {
      viewport: { width, height },
      localStorage: { ...playerProfile({ apiKey: KEY }), text_display_font_size: textSize },
    });
    try {
      for (const corner of [
        { x: 0, y: 0 },
        { x: 5000, y: 0 },
        { x: 0, y: 5000 },
        { x: 5000, y: 5000 },
      ]) {
        await openChat(page, corner);
        await whale(page).locator('img').click();
        const panel = (await page.getByTestId('balance-panel').boundingBox())!;
        const where = `corner ${corner.x},${corner.y}`;
        expect(panel.x, where).toBeGreaterThanOrEqual(0);
        expect(panel.y, where).toBeGreaterThanOrEqual(0);
        expect(panel.x + panel.width, where).toBeLessThanOrEqual(width);
        expect(panel.y + panel.height, where).toBeLessThanOrEqual(height);
        // A tap on the panel closes it again, so it is the panel that takes the tap, not what lies under it.
        await page.getByTestId('balance-amount').click();
        await page.getByTestId('balance-panel').waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  it('comes back where it was left once its picture is in, and is drawn at the asked width', async () => {
    const { page, context } = await openApp('/game/chat', {
      viewport: { width: 844, height: 390 },
      localStorage: playerProfile({ apiKey: KEY }),
    });
    try {
      // The picture arrives late, as on a slow network: the place must not be judged without its size.
      await page.route('**/assets/whale/whale-idle.webp', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await openChat(page, { x: 734, y: 280 });
      expect(await look(page)).toMatchObject({ x: 734, y: 280, width: 110 });
      await page.setViewportSize({ width: 1920, height: 1080 });
      await expect.poll(async () => (await look(page)).width).toBe(210);
      expect(await look(page)).toMatchObject({ x: 734, y: 280 });
    } finally {
      await context.close();
    }
  });
});
