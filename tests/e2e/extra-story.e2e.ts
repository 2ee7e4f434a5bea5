import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';
import { lineText, onPath, playerProfile, sendChat, shownStep, tapStory as tap, walkStory } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// Extra stories started by their phrase in the chat, played by tapping to the closing video and back to the
// chat, on the built app with the stand-in videos.

const mock = mockClient(mockOrigin());
const apiKey = `sk-extra-story-e2e-${Math.random().toString(36).slice(2, 10)}`;
const WHALE = '汐音';

afterAll(async () => {
  await mock.reset({ apiKey });
});

const profile = {
  ...playerProfile({ apiKey, player: '潮生', whale: WHALE }),
  gal_model_name: 'deepseek-flash',
  // Lines appear whole, so a tap always advances.
  typewriter_delay_millisecond: '0',
};

const SKIP_DELAY_MS = 2500;

const video = (page: Page) => page.locator('[data-testid="fullscreen-video"]');
const videoShown = (page: Page) => async () => (await video(page).count()) > 0;

/** The video's state in the page: whether it is playing, its source and the hint above it. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video"]');
    const hint = document.querySelector<HTMLElement>('[data-testid="fullscreen-video-hint"]');
    return {
      src: v ? new URL(v.src).pathname : null,
      playing: v ? !v.paused && v.currentTime > 0 : false,
      hint: hint?.textContent ?? null,
      onTop: v ? document.elementFromPoint(innerWidth / 2, innerHeight / 4) === v : false,
    };
  });

async function startFromChat(page: Page, text: string) {
  await page.locator('[data-testid="chat-message-list"]').waitFor();
  await sendChat(page, text);
  await page.waitForURL('**/game/narration', { timeout: 10_000 });
}

describe('extra stories from the chat', () => {
  it('白米饭: plays its fixed 37 lines, the video until a tap after 2.5 s, the closing step, and lands back in the chat', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await startFromChat(page, '今晚想吃白米饭');
      await expect.poll(() => lineText(page)).toContain(WHALE);
      const { lines, taps } = await walkStory(page, videoShown(page));
      expect({ lines: lines.length, taps }).toEqual({ lines: 37, taps: 37 });
      expect(lines[0]).toContain(WHALE);
      expect(lines.some((l) => l.includes('duv'))).toBe(false);
      const lastLine = lines.at(-1)!;
      const videoStep = (await shownStep(page))!;
      const shownAt = Date.now();
      // Slowed down, the 3 s stand-in outlasts the skip delay by far, so only the tap can end it.
      await page.evaluate(() => {
        document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video"]')!.playbackRate = 0.25;
      });

      await expect.poll(() => videoState(page).then((s) => s.playing), { timeout: 5_000 }).toBe(true);
      expect(await videoState(page)).toMatchObject({ src: '/videos/extra-baifan.mp4', hint: '点击跳过', onTop: true });
      // A tap in the first 2.5 s does nothing: the video stays until the delay is over.
      await tap(page);
      await expectNothingHappensFor(Math.max(200, SKIP_DELAY_MS + 200 - (Date.now() - shownAt)), () => video(page).count(), 1);
      await tap(page);
      await video(page).waitFor({ state: 'detached', timeout: 1_000 });
      expect(await page.locator('[data-testid="fullscreen-video-hint"]').count()).toBe(0);
      expect(onPath(page, '/game/narration')).toBe(true);
      // The video was a step of its own, over once it closes; the line stays.
      await expect.poll(() => shownStep(page)).toBe(videoStep + 1);
      expect(await lineText(page)).toBe(lastLine);

      // One tap opens the support dialog; "不了，返回" closes it, and one more tap ends the label.
      const support = page.locator('[data-testid="support-secondary"]');
      expect(await walkStory(page, support)).toMatchObject({ taps: 1 });
      await support.click();
      await expect.poll(() => shownStep(page)).toBe(videoStep + 2);
      expect(await walkStory(page, { pathname: '/game/chat' })).toMatchObject({ taps: 1 });
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await mock.log({ apiKey, endpoint: 'chat' })).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('一夜鱼龙舞: after its fixed 55 lines the video ends by itself, keys during it move nothing, and one more tap returns to the chat', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await startFromChat(page, '想看一夜鱼龙舞');
      const { lines, taps } = await walkStory(page, videoShown(page));
      expect({ lines: lines.length, taps }).toEqual({ lines: 55, taps: 55 });
      const lastLine = lines.at(-1)!;
      const videoStep = (await shownStep(page))!;
      expect(await videoState(page)).toMatchObject({ src: '/videos/extra-yulongwu.mp4', onTop: true });
      await expect.poll(() => videoState(page).then((s) => s.playing), { timeout: 5_000 }).toBe(true);

      // Enter and Space advance the story elsewhere; under the video they wait.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      await video(page).waitFor({ state: 'detached', timeout: 10_000 });
      // The video's own step is over, and the keys were not kept for after it.
      await expect.poll(() => shownStep(page)).toBe(videoStep + 1);
      await expectNothingHappensFor(300, async () => [onPath(page, '/game/narration'), await lineText(page), await shownStep(page)], [true, lastLine, videoStep + 1]);

      expect(await walkStory(page, { pathname: '/game/chat' })).toMatchObject({ taps: 1 });
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      expect(await mock.log({ apiKey, endpoint: 'chat' })).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
