import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chatReply, mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';
import { line, playerProfile, sendChat, shownStep, walkStory } from './support/story';

const KEY = 'sk-e2e-saves-5e8a21';
// Lines show whole, so that each tap moves the story one step.
const PROFILE = { ...playerProfile({ apiKey: KEY }), typewriter_delay_millisecond: '0' };
// The first lines of the hidden segment s1-1, which the chat opens for two of its words.
const LINE_1 = '星海深处，一座图书馆静静悬浮在无边的夜色里。澜澜推开沉重的木门，走到了借阅柜台前。';
const LINE_3 = '（从一摞书后抬起头，扶了扶眼镜）有的。欢迎来到星海图书馆，我是这里的管理员 Claude。';
const LINE_4 = '好安静的地方……窗外全是星星，像是把整片夜空都装进来了。';

/** Sends the keywords of s1-1 from the chat and waits for its first line on the narration screen. */
async function enterHiddenSegment(page: Page): Promise<void> {
  await page.getByTestId('chat-screen').waitFor();
  await sendChat(page, '我在图书馆弄丢了借阅证');
  await page.waitForURL('**/game/narration');
  await line(page, LINE_1).waitFor({ timeout: 20_000 });
}

/** Taps the story on, one step a tap, until `text` shows in full. */
const advanceTo = (page: Page, text: string) => walkStory(page, line(page, text));

/** Mean absolute difference per channel (0 to 255) between two screenshots of the canvas. */
async function pictureDistance(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([a, b].map((x) => sharp(x).resize(160, 100, { fit: 'fill' }).removeAlpha().raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < ra.length; i++) sum += Math.abs(ra[i] - rb[i]);
  return sum / ra.length;
}

/** Mean absolute difference per channel from the bare stage's background colour #303030. */
async function distanceFromBareStage(shot: Buffer): Promise<number> {
  const raw = await sharp(shot).resize(160, 100, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  let sum = 0;
  for (const value of raw) sum += Math.abs(value - 0x30);
  return sum / raw.length;
}

/** A screenshot of the canvas once two shots in a row show the same picture (pictures loaded, fades done). */
async function settledCanvas(page: Page): Promise<Buffer> {
  let last = await page.locator('#canvas').screenshot();
  await expect
    .poll(
      async () => {
        const next = await page.locator('#canvas').screenshot();
        const distance = await pictureDistance(last, next);
        last = next;
        return distance;
      },
      { timeout: 10_000, interval: 200 },
    )
    .toBeLessThan(0.5);
  return last;
}

describe('saves in the browser', () => {
  it('a chat message sent just before a reload is still there after it', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    // The reply is held back, so the page reloads while the request is still open.
    await mock.script([{ match: { apiKey: KEY, endpoint: 'chat' }, reply: { json: chatReply('在呢。'), delayMs: 3000 } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: PROFILE });
    const message = page.getByTestId('chat-message').filter({ hasText: '今晚的潮水很安静' });
    try {
      await page.getByTestId('chat-screen').waitFor();
      await sendChat(page, '今晚的潮水很安静');
      await message.waitFor();
      await page.reload();
      await page.getByTestId('chat-screen').waitFor();
      await message.waitFor();
      await expect.poll(() => message.count()).toBe(1);
      // The root loader restored the refresh save and removed it.
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });

  it('a save exported to a file and imported back through the file chooser restores the scene', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([{ match: { apiKey: KEY, endpoint: 'chat' }, reply: { json: chatReply('嗯？') } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: PROFILE });
    try {
      await enterHiddenSegment(page);
      await advanceTo(page, LINE_3);
      await page.getByRole('button', { name: '存档/读取存档' }).click();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存到文件' }).click()]);
      expect(download.suggestedFilename()).toMatch(/^tidelore-mobile-2\.1\.0- \d{4}-\d\d-\d\dT.*Z\.json$/);
      const file = await download.path();
      const saved = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
      expect(Object.keys(saved)).toEqual(['saveData', 'gameVersion', 'date', 'name']);
      expect(JSON.stringify(saved)).not.toContain(KEY);
      const settings = page.getByRole('dialog', { name: '设置' });
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      await advanceTo(page, LINE_4);

      await page.getByRole('button', { name: '存档/读取存档' }).click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从文件读取' }).click()]);
      await chooser.setFiles(file);
      await page.getByText('加载成功').waitFor();
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      // Back at the third step, not only its line: the story goes on from there.
      await line(page, LINE_3).waitFor();
      expect(await shownStep(page)).toBe(3);
      expect(await advanceTo(page, LINE_4)).toEqual({ lines: [LINE_3], taps: 1 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });

  it('a quick save inside a hidden segment survives a reload with the same line and picture', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([{ match: { apiKey: KEY, endpoint: 'chat' }, reply: { json: chatReply('嗯？') } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: PROFILE });
    try {
      await enterHiddenSegment(page);
      await advanceTo(page, LINE_3);
      await page.getByRole('button', { name: '快存' }).click();
      await page.getByText('保存成功').waitFor();
      const before = await settledCanvas(page);
      // The scene's picture is on the stage, so the comparison after the reload means something.
      expect(await distanceFromBareStage(before)).toBeGreaterThan(20);

      await page.reload();
      await line(page, LINE_3).waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/game/narration');
      expect(await shownStep(page)).toBe(3);
      await expect
        .poll(async () => pictureDistance(before, await page.locator('#canvas').screenshot()), { timeout: 10_000 })
        .toBeLessThan(6);

      // The quick save itself loads back to the same line.
      await advanceTo(page, LINE_4);
      await page.getByRole('button', { name: '读档' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await line(page, LINE_3).waitFor();
      expect(await shownStep(page)).toBe(3);
      // Until the confirm dialog has gone it still holds the taps.
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      expect(await advanceTo(page, LINE_4)).toEqual({ lines: [LINE_3], taps: 1 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });
});
