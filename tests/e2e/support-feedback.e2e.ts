import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { mockClient } from '../../tools/mock-api/client';
import { appOrigin, mockOrigin, openApp } from './support/browser';
import { onPath, playerProfile, sendChat, shownStep, walkStory } from './support/story';
import { expectNothingHappensFor } from './support/waits';

// The support dialog at the end of 白米饭, the letter written from it, and the letter arriving at the mock relay;
// the title's little face drawn from the symbol font the game ships.

const mock = mockClient(mockOrigin());
const apiKey = `sk-support-e2e-${Math.random().toString(36).slice(2, 10)}`;
// The relay has no key, so this file knows its letters by their text.
const LETTER = `写给作者的信 ${Math.random().toString(36).slice(2, 10)}`;

afterAll(async () => {
  await mock.reset({ apiKey });
});

const profile = {
  ...playerProfile({ apiKey, player: '潮生', whale: '汐音' }),
  gal_model_name: 'deepseek-flash',
  typewriter_delay_millisecond: '0',
};

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Walks 白米饭 line by line to its closing video, which ends by itself, then on until the support dialog stands
 * over the page. Answers the step shown under the dialog.
 */
async function playToSupportDialog(page: Page): Promise<number> {
  const { lines } = await walkStory(page, byId(page, 'fullscreen-video'));
  expect(lines).toHaveLength(37);
  const videoStep = (await shownStep(page))!;
  // The 3 s stand-in ends by itself, and its step with it.
  await byId(page, 'fullscreen-video').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => shownStep(page)).toBe(videoStep + 1);
  expect(await walkStory(page, byId(page, 'support-dialog'))).toMatchObject({ taps: 1 });
  return videoStep + 1;
}

describe('support dialog and letter', () => {
  it('from the support dialog opens the letter, sends it to the relay as JSON, and the story then ends in the chat', async () => {
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: profile });
    try {
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      await sendChat(page, '白米饭');
      await page.waitForURL('**/game/narration', { timeout: 10_000 });
      const underDialog = await playToSupportDialog(page);

      const dialog = byId(page, 'support-dialog');
      await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).zIndex)).toBe('10001');
      await expect.poll(() => byId(page, 'support-primary').textContent()).toBe('已投，作者继续加油！');
      // Taps on the backdrop and Escape leave it standing.
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      await expectNothingHappensFor(300, async () => [await dialog.count(), onPath(page, '/game/narration')], [1, true]);
      // Tab and Shift+Tab walk the dialog's own controls, around its edges and after the tap beside it, and the
      // game's keys stay out of it: Tab opens no wheel, H no history under it.
      const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid="support-dialog"] button') ? document.activeElement.getAttribute('data-testid') : null);
      // It opens with the focus on the panel itself, no control marked as chosen.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('support-dialog');
      const walked: (string | null)[] = [];
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        const before = await focused();
        await page.keyboard.press(key);
        // The kit's guards at the dialog's edges hand the focus on at the next frame.
        await expect.poll(async () => ((await focused()) ?? before) !== before, { message: key }).toBe(true);
        walked.push(await focused());
      }
      expect(walked).not.toContain(null);
      // Five Tabs go round the five controls, back to where they started.
      expect(new Set(walked.slice(0, 5)).size).toBe(5);
      await page.keyboard.press('h');
      await expectNothingHappensFor(300, () => new URL(page.url()).search, '');

      await byId(page, 'support-mode').click();
      expect(await byId(page, 'support-picture-right').getAttribute('src')).toBe('/assets/image/support/custom-shared-b.png');
      await byId(page, 'support-primary').click();
      const letter = byId(page, 'feedback-dialog');
      await letter.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('feedback-message');

      // Too short first: nothing goes out.
      await byId(page, 'feedback-message').fill('  好 ');
      await byId(page, 'feedback-send').click();
      await expect.poll(() => byId(page, 'feedback-counter').textContent()).toBe('写点什么再寄吧。');

      await byId(page, 'feedback-handle').fill('  潮生 ');
      await byId(page, 'feedback-message').fill(`  ${LETTER}\n`);
      await expect.poll(() => byId(page, 'feedback-counter').textContent()).toBe(`${LETTER.length + 3} / 4000`);
      await byId(page, 'feedback-send').click();

      const [entry] = await mock.waitForRequests({ endpoint: 'feedback' }, 1).then((all) =>
        all.filter((e) => e.body.includes(LETTER)),
      );
      expect(entry).toBeDefined();
      expect(entry!.method).toBe('POST');
      expect(entry!.headers['content-type']).toBe('application/json');
      expect(JSON.parse(entry!.body)).toEqual({ handle: '潮生', reply: '', message: LETTER });

      await expect.poll(() => byId(page, 'feedback-send').textContent()).toBe('寄出去了。这封信已经在他的收件箱里。');
      // Both dialogs close together a moment later, and the story's waiting step is over.
      await letter.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await dialog.count()).toBe(0);
      await expect.poll(() => shownStep(page)).toBe(underDialog + 1);
      expect(await walkStory(page, { pathname: '/game/chat' })).toMatchObject({ taps: 1 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('draws the little face in its title from the symbol font the game ships, fetched only once the dialog opens', async () => {
    const fontRequests: string[] = [];
    const { page, context, pageErrors } = await openApp('/', {
      localStorage: profile,
      prepare: async (ctx) => {
        ctx.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith('/fonts/')) fontRequests.push(request.url());
        });
      },
    });
    try {
      await page.getByRole('menuitem', { name: '开始' }).waitFor();
      await page.goto(`${appOrigin()}/game/chat`);
      await page.locator('[data-testid="chat-message-list"]').waitFor();
      // The home screen and the chat went by without it.
      expect(fontRequests).toEqual([]);
      await sendChat(page, '白米饭');
      await page.waitForURL('**/game/narration', { timeout: 10_000 });
      await playToSupportDialog(page);

      const title = byId(page, 'support-dialog').locator('[data-slot="dialog-title"]');
      await expect.poll(() => title.textContent()).toContain('⩊');
      const status = () =>
        page.evaluate(() => [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'Support Symbols')?.status ?? 'none');
      await expect.poll(status, { timeout: 10_000 }).toBe('loaded');
      expect(fontRequests).toEqual([`${appOrigin()}/fonts/support-symbols.woff2`]);

      // In the title's own font stack "⩊" is drawn as a glyph, unlike U+2A4B, which no font here has: that one
      // is the missing-glyph box.
      const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
      const drawn = await page.evaluate((stack) => {
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 120;
        const ctx = canvas.getContext('2d')!;
        const draw = (ch: string) => {
          ctx.clearRect(0, 0, 120, 120);
          ctx.font = `80px ${stack}`;
          ctx.fillText(ch, 10, 90);
          return canvas.toDataURL();
        };
        return { face: draw('\u2a4a'), box: draw('\u2a4b'), blank: (ctx.clearRect(0, 0, 120, 120), canvas.toDataURL()) };
      }, family);
      expect(drawn.face).not.toBe(drawn.blank);
      expect(drawn.face).not.toBe(drawn.box);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
