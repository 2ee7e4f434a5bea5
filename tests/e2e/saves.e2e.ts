import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { chatReply, mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';

const KEY = 'sk-e2e-saves-5e8a21';
const PROFILE = { gal_api_key: KEY, gal_player_name: '听澜', gal_whale_name: '澜澜' };
// The first lines of the hidden segment s1-1, which the chat opens for two of its words.
const LINE_2 = '（踮起脚往柜台里张望）请问，这里有人吗？我想借一本书。';
const LINE_3 = '（从一摞书后抬起头，扶了扶眼镜）有的。欢迎来到星海图书馆，我是这里的管理员 Claude。';
const LINE_4 = '好安静的地方……窗外全是星星，像是把整片夜空都装进来了。';

async function sendChat(page: Page, text: string): Promise<void> {
  const input = page.getByPlaceholder('想和 澜澜 说点什么……');
  await input.fill(text);
  await input.press('Enter');
}

/** Sends the keywords of s1-1 from the chat and waits for its first spoken line on the narration screen. */
async function enterHiddenSegment(page: Page): Promise<void> {
  await page.getByTestId('chat-screen').waitFor();
  await sendChat(page, '我在图书馆弄丢了借阅证');
  await page.waitForURL('**/game/narration');
  await page.getByText(LINE_2, { exact: true }).or(page.getByText('星海深处', { exact: false })).first().waitFor({ timeout: 20_000 });
}

/** Taps the middle of the stage until `text` shows in full. */
async function advanceTo(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (await page.getByText(text, { exact: true }).isVisible()) return;
    await page.mouse.click(640, 300);
    await page.waitForTimeout(400);
  }
  await page.getByText(text, { exact: true }).waitFor();
}

/** Mean absolute difference per channel (0 to 255) between two screenshots of the canvas. */
async function pictureDistance(a: Buffer, b: Buffer): Promise<number> {
  const [ra, rb] = await Promise.all([a, b].map((x) => sharp(x).resize(160, 100, { fit: 'fill' }).removeAlpha().raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < ra.length; i++) sum += Math.abs(ra[i] - rb[i]);
  return sum / ra.length;
}

describe('saves in the browser', () => {
  // Needs the chat screen's input and message list, the refresh-save guard and the root loader's restore.
  it.skip('a chat message sent just before a reload is still there after it', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('在呢。') } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: PROFILE });
    try {
      await page.getByTestId('chat-screen').waitFor();
      await sendChat(page, '今晚的潮水很安静');
      await page.getByText('今晚的潮水很安静').waitFor();
      await page.reload();
      await page.getByTestId('chat-screen').waitFor();
      await page.getByText('今晚的潮水很安静').waitFor();
      // The root loader restored the refresh save and removed it.
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });

  // Needs the chat screen (keyword trigger), the narration screen and the save/load page's file buttons.
  it.skip('a save exported to a file and imported back through the file chooser restores the scene', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯？') } }]);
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
      await page.keyboard.press('Escape');
      await advanceTo(page, LINE_4);

      await page.getByRole('button', { name: '存档/读取存档' }).click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从文件读取' }).click()]);
      await chooser.setFiles(file);
      await page.getByText('加载成功').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText(LINE_3, { exact: true }).waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });

  // Needs the chat screen (keyword trigger), the narration screen's quick tools and the root loader's restore.
  it.skip('a quick save inside a hidden segment survives a reload with the same line and picture', async () => {
    const mock = mockClient(mockOrigin());
    await mock.reset({ apiKey: KEY });
    await mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('嗯？') } }]);
    const { page, context, pageErrors } = await openApp('/game/chat', { localStorage: PROFILE });
    try {
      await enterHiddenSegment(page);
      await advanceTo(page, LINE_3);
      await page.getByRole('button', { name: '快存' }).click();
      await page.getByText('保存成功').waitFor();
      await page.waitForTimeout(500);
      const before = await page.locator('#canvas').screenshot();

      await page.reload();
      await page.getByText(LINE_3, { exact: true }).waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe('/game/narration');
      await page.waitForTimeout(500);
      expect(await pictureDistance(before, await page.locator('#canvas').screenshot())).toBeLessThan(6);

      // The quick save itself loads back to the same line.
      await advanceTo(page, LINE_4);
      await page.getByRole('button', { name: '读档' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByText(LINE_3, { exact: true }).waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await mock.reset({ apiKey: KEY });
    }
  });
});
