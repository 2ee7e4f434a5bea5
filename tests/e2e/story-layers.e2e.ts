import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { skipShownOn, skipTool, storyFromChat } from './support/playback';
import { lineText, playerProfile, storyPoint, tapStory as tap, tapUntil } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// Whatever lies over the story holds it: while it is open no tap, key, wheel turn, skip loop or auto-forward
// moves the story behind it, and the game's keys open nothing beneath it.

const profile = { ...playerProfile(), typewriter_delay_millisecond: '0', auto_forward_enabled: 'true', auto_forward_second: '1' };

interface Layer {
  open(page: Page, context: BrowserContext): Promise<void>;
  close(page: Page, context: BrowserContext): Promise<void>;
  /** Whether Enter and Space are tried on it (on a dialog they press its focused button instead). */
  keys: boolean;
  /** Whether a tap on it is tried (on the wheel a tap runs the action it points at). */
  taps: boolean;
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const LAYERS: Record<string, Layer> = {
  'the offline overlay': {
    async open(page, context) {
      await context.setOffline(true);
      await byTestId(page, 'offline-overlay').waitFor();
    },
    async close(page, context) {
      await context.setOffline(false);
      await byTestId(page, 'offline-overlay').waitFor({ state: 'detached' });
    },
    keys: true,
    taps: true,
  },
  'the quick-actions wheel': {
    async open(page) {
      await page.keyboard.press('Tab');
      await byTestId(page, 'quick-actions-menu').waitFor();
    },
    async close(page) {
      // Escape closes the wheel alone: no settings open over it.
      await page.keyboard.press('Escape');
      await byTestId(page, 'quick-actions-menu').waitFor({ state: 'detached' });
      await expectNothingHappensFor(200, () => new URL(page.url()).searchParams.get('settings'), null);
    },
    keys: true,
    taps: false,
  },
  'the settings': {
    async open(page) {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').first().waitFor();
    },
    async close(page) {
      await page.keyboard.press('Escape');
      await expect.poll(() => new URL(page.url()).searchParams.get('settings')).toBe(null);
    },
    keys: false,
    taps: false,
  },
  'the load confirm': {
    async open(page) {
      await page.keyboard.press('F9');
      await page.getByRole('alertdialog').waitFor();
    },
    async close(page) {
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    },
    keys: false,
    taps: true,
  },
};

/** The line once the story has come to rest: two reads 150 ms apart agree (a step already under way ends first). */
async function restingLine(page: Page): Promise<string> {
  let last = await lineText(page);
  await expect
    .poll(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        const now = await lineText(page);
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
  return last;
}

/** What the movers may not change: the line, and whether the Skip tool (which may keep the focus) is on. */
const storyState = async (page: Page) => [await lineText(page), await skipShownOn(page)];

/** Tries every mover that `layer` leaves to the page; after each, `storyState` must be as it was. */
async function tryMovers(page: Page, layer: Pick<Layer, 'keys' | 'taps'>) {
  const before = await storyState(page);
  const { x, y } = storyPoint(page);
  const movers: [string, () => Promise<void>][] = [
    ...(layer.keys ? (['Enter', 'Space'] as const).map((key) => [key, () => page.keyboard.press(key)] as [string, () => Promise<void>]) : []),
    ['wheel up', () => page.mouse.move(x, y).then(() => page.mouse.wheel(0, -120))],
    ['wheel down', () => page.mouse.wheel(0, 120)],
    ...(layer.taps ? [['tap', () => tap(page)] as [string, () => Promise<void>]] : []),
  ];
  for (const [name, move] of movers) {
    await move();
    await expectNothingHappensFor(100, () => storyState(page), before, name);
  }
}

describe('a layer over the story holds it', () => {
  it.each(Object.keys(LAYERS))('%s: taps, keys, the wheel, auto-forward and the skip loop move nothing', async (name) => {
    const layer = LAYERS[name];
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await storyFromChat(page, '岁月静好', { saveFirst: true });

      // Auto-forward moves the story every second, then the skip loop every 100 ms: the layer holds each, and
      // closing it lets it go on.
      for (const [mover, quiet] of [['auto-forward', 1_500], ['skip loop', 600]] as const) {
        if (mover === 'skip loop') await skipTool(page).click();
        await layer.open(page, context);
        const held = await restingLine(page);
        const before = await storyState(page);
        await tryMovers(page, layer);
        await expectNothingHappensFor(quiet, () => storyState(page), before, mover);
        await layer.close(page, context);
        await expect.poll(() => lineText(page), { timeout: 5_000 }).not.toBe(held);
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the notice to turn the phone: auto-forward waits behind it until a tap dismisses it', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile, viewport: { width: 740, height: 360 } });
    try {
      await storyFromChat(page, '岁月静好');
      // Turned upright, the phone shows the notice over the story (headless Chromium sends no turn of its own).
      await page.setViewportSize({ width: 360, height: 740 });
      await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
      const notice = page.locator('#portrait-overlay');
      await notice.waitFor();
      const held = await restingLine(page);
      await expectNothingHappensFor(1_500, () => lineText(page), held, 'auto-forward');
      await notice.click();
      await notice.waitFor({ state: 'hidden' });
      await expect.poll(() => lineText(page), { timeout: 5_000 }).not.toBe(held);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the first-meeting form: the wheel, Enter and Space move nothing behind it', async () => {
    const { page, context, pageErrors } = await openApp('/', { localStorage: { typewriter_delay_millisecond: '0' } });
    try {
      await page.getByRole('menuitem', { name: '开始' }).click();
      const form = byTestId(page, 'input-dialog');
      await tapUntil(page, form, { at: storyPoint(page) });
      const line = await lineText(page);
      await tryMovers(page, { keys: true, taps: false });
      await expectNothingHappensFor(600, async () => [await lineText(page), await form.isVisible()], [line, true]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the game keys under the full-screen video and the support dialog', () => {
  const nothingBeneath = async (page: Page) => [
    new URL(page.url()).searchParams.get('settings'),
    await page.getByRole('alertdialog').count(),
    await byTestId(page, 'quick-actions-menu').count(),
  ];
  /** Presses each key in turn; after each, nothing may have opened. */
  const pressGameKeys = async (page: Page, where: string) => {
    for (const key of ['H', 'K', 'F8', 'F9', 'Escape', 'Tab']) {
      await page.keyboard.press(key);
      await expectNothingHappensFor(150, () => nothingBeneath(page), [null, 0, 0], `${key} ${where}`);
    }
  };

  it('H, K, F8, F9, Escape and Tab open nothing, and nothing moves the story under either', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: { ...playerProfile(), typewriter_delay_millisecond: '0' } });
    try {
      await storyFromChat(page, '今晚想吃白米饭', { saveFirst: true });
      await skipTool(page).click();
      const video = byTestId(page, 'fullscreen-video');
      await video.waitFor({ timeout: 20_000 });
      // Slowed down, the stand-in outlasts the keys by far.
      await video.evaluate((v) => void ((v as HTMLVideoElement).playbackRate = 0.25));

      // The skip loop runs on, Enter, Space and the wheel are tried: the line under the video stays.
      const last = await lineText(page);
      await pressGameKeys(page, 'under the video');
      await tryMovers(page, { keys: true, taps: false });
      await expectNothingHappensFor(300, async () => [await video.count(), await lineText(page)], [1, last]);
      // Taps end the video once its skip delay is over; then the support dialog stands over the story.
      const support = byTestId(page, 'support-dialog');
      await tapUntil(page, support, { tries: 20, at: storyPoint(page) });
      const line = await lineText(page);
      await pressGameKeys(page, 'under the support dialog');
      expect([await support.isVisible(), await lineText(page)]).toEqual([true, line]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);
});
