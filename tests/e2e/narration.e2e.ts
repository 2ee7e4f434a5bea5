import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { lineText, refreshSaveAt, storyPoint as tapPoint, tapStory as tap } from './support/story';
import { expectNothingHappensFor, pageAtRest } from './support/waits';

const LINE_0 = '你好啊，我终于找到你了。';
const LINE_1 = '我在这片水边等了你好久呢。';
const LINE_2 = '在开始之前，先告诉我几件事好不好？';

const shots = path.resolve('test-results');
mkdirSync(shots, { recursive: true });

async function waitForLine(page: Page, expected: string) {
  await expect.poll(() => lineText(page), { timeout: 10_000 }).toBe(expected);
}

/** Waits until nothing is being typed any more. */
async function waitTyped(page: Page) {
  await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 10_000 });
}

async function startStory(page: Page) {
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.locator('[data-testid="narration-screen"]').waitFor();
}

describe('narration screen', () => {
  it('a line longer than its box types on with the newest characters kept in view', async () => {
    const long = '夜里的海很安静，潮水一遍又一遍地漫上沙滩。'.repeat(6) + '最后一句在这里。';
    const { page, context } = await openApp('/manifest.webmanifest', {
      viewport: { width: 667, height: 375 },
      localStorage: { text_display_font_size: '200', typewriter_delay_millisecond: '5', refresh_save: refreshSaveAt('extra-kaiguanri', long) },
    });
    try {
      await page.goto(page.url().replace('/manifest.webmanifest', '/game/narration'));
      await waitTyped(page);
      const viewport = page.locator('[data-slot="dialogue-box"] [data-slot="scroll-area-viewport"]');
      await expect.poll(() => viewport.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // The box followed the typing down to the line's end.
      await expect.poll(() => page.getByText('最后一句在这里。', { exact: false }).isVisible()).toBe(true);
      await expect
        .poll(() =>
          viewport.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const range = document.createRange();
            const text = el.querySelector('[data-slot="dialogue-text"]')!;
            range.selectNodeContents(text);
            const rects = [...range.getClientRects()];
            const last = rects[rects.length - 1];
            return last.bottom <= box.bottom + 1 && last.top >= box.top - 1;
          }),
        )
        .toBe(true);
    } finally {
      await context.close();
    }
  });

  it('types the opening line, then moves by tap, back, wheel, long press and Enter', async () => {
    const { page, pageErrors, context } = await openApp('/', { localStorage: { typewriter_delay_millisecond: '60' } });
    await startStory(page);

    // Typed on the screen: some characters are still hidden shortly after the line appears.
    await page.locator('[data-slot="typed-text"]').waitFor();
    const hidden = await page
      .locator('[data-typed-rest]')
      .evaluateAll((rests) => rests.filter((r) => (r as HTMLElement).style.visibility === 'hidden').reduce((n, r) => n + (r.textContent ?? '').length, 0));
    expect(hidden).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-slot="speaker-name"]').textContent()).toBe('澜澜');
    // A tap while it types shows it whole at once.
    await tap(page);
    await waitForLine(page, LINE_0);
    expect(await page.locator('[data-slot="typed-text"]').count()).toBe(0);

    // A tap advances: the glued line keeps the first sentence and types only the second.
    await tap(page);
    await page.locator('[data-slot="typed-text"]').waitFor();
    expect(await page.locator('[data-slot="typed-text"]').textContent()).toBe(LINE_1);
    await waitTyped(page);
    await waitForLine(page, `${LINE_0} ${LINE_1}`);

    // The Back tool steps back to the first line.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForLine(page, LINE_0);
    await waitTyped(page);

    // The wheel turned up over the story moves one step on.
    const { x, y } = tapPoint(page);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -120);
    await waitForLine(page, `${LINE_0} ${LINE_1}`);
    await waitTyped(page);

    // A long press skips (the Auto toggle is disabled meanwhile) until the story waits for the form;
    // the release ends skip mode and does not advance.
    const auto = page.getByRole('button', { name: '自动' });
    await page.mouse.down();
    await expect.poll(() => auto.isDisabled(), { timeout: 3000 }).toBe(true);
    await waitForLine(page, LINE_2);
    // Held on while the story waits: nothing moves.
    await expectNothingHappensFor(500, async () => [await lineText(page), await auto.isDisabled()], [LINE_2, true]);
    await page.mouse.up();
    await expect.poll(() => auto.isDisabled()).toBe(false);

    // The first-meeting form opens once the line is typed; the guest button answers it.
    await page.getByRole('button', { name: '游客模式' }).click();
    await page.getByRole('button', { name: '游客模式' }).waitFor({ state: 'detached' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // Enter pressed and let go advances one step.
    await page.keyboard.press('Enter');
    await expect.poll(() => lineText(page), { timeout: 10_000 }).toMatch(/和我一起探索dori吧。$/);

    // The History tool opens the history page of the settings dialog, and then the story holds still.
    const before = await lineText(page);
    await page.getByRole('button', { name: '历史记录' }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('settings_tab')).toBe('menus/history');
    await tap(page);
    await page.keyboard.press('Enter');
    await expectNothingHappensFor(400, async () => [await lineText(page), new URL(page.url()).pathname], [before, '/game/narration']);

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', 844, 390],
    ['desktop', 1280, 800],
  ])('looks right at %s size (screenshot)', async (name, width, height) => {
    const { page, context } = await openApp('/', { viewport: { width, height }, localStorage: { typewriter_delay_millisecond: '0' } });
    await startStory(page);
    await waitForLine(page, LINE_0);
    await tap(page);
    await waitForLine(page, `${LINE_0} ${LINE_1}`);
    await pageAtRest(page);
    await page.screenshot({ path: path.join(shots, `narration-${name}-${width}x${height}.png`) });
    // Every quick tool is on screen once, inside the viewport.
    const tools = await page.locator('[data-slot="quick-tools"] button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom <= window.innerHeight && r.right <= window.innerWidth && r.width > 0;
      }),
    );
    expect(tools).toEqual(Array(8).fill(true));
    await context.close();
  });

  it.each([
    ['hidden-s3-1', true],
    ['explore-s3-2-5', true],
    ['hidden-s2-3', false],
    ['extra-birthday', true],
  ])('%s draws light text: %s', async (label, light) => {
    const { page, context, pageErrors } = await openApp('/game/narration', {
      localStorage: { refresh_save: refreshSaveAt(label), typewriter_delay_millisecond: '0' },
    });
    await waitForLine(page, '夜里的海很安静。');
    const text = page.locator('[data-slot="dialogue-text"]');
    expect(await text.getAttribute('data-light-text')).toBe(light ? 'true' : null);
    const tools = await page.locator('[data-slot="quick-tools"]').getAttribute('class');
    expect(tools?.includes('light-text-tools')).toBe(light);
    if (light) {
      expect(await text.evaluate((el) => getComputedStyle(el).color)).toMatch(/^(rgba?\(255, 255, 255|oklab\(0\.99)/);
      await pageAtRest(page);
      await page.screenshot({ path: path.join(shots, `narration-light-${label}.png`) });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
