/*
 * Drives the diagnostics tab of the settings dialog in a real browser and checks one report in
 * three forms: on screen, copied as text and downloaded as JSON. The page opens with an API key
 * already in localStorage, and the copied text and the file's content are kept to the end, so that
 * one loop can search each form for that key. The context is closed whether or not the checks
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './support/browser';

const KEY = 'sk-e2e-diagnostics-7d3b9e';

describe('diagnostics page', () => {
  it('shows the live report, copies it as text and downloads it as JSON without the API key', async () => {
    const { page, context, pageErrors } = await openApp('/?settings=true&settings_tab=menus/diagnostics', {
      localStorage: { gal_api_key: KEY },
    });
    try {
      // Granted before the copy button is pressed; without it the readText call below could be
      // refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin() });
      const dialog = page.getByRole('dialog', { name: '设置' });
      const diagnostics = dialog.locator('[data-slot="diagnostics-screen"]');
      await diagnostics.waitFor();
      for (const title of ['引擎', '设备', '图形', '显示', '内存', '浏览器能力', 'WebGL 扩展']) {
        await diagnostics.getByRole('heading', { name: title }).waitFor();
      }
      // The pictures are stand-ins drawn without words; this page is where the player learns so.
      const pictures = diagnostics.getByText('图片素材', { exact: true }).locator('xpath=following-sibling::*[1]');
      expect(await pictures.innerText()).toBe('自动生成的占位图，并非正式美术');
      // Headless Chromium draws through SwiftShader: WebGL2 is there, the warning is not.
      expect(await diagnostics.getByRole('alert').count()).toBe(0);
      const fps = diagnostics.getByText('FPS', { exact: true }).locator('xpath=following-sibling::*[1]');
      // Polled because the value may not be a number yet when the tab opens.
      await expect.poll(() => fps.innerText(), { timeout: 5_000 }).toMatch(/^\d+$/);

      await diagnostics.getByRole('button', { name: '复制报告' }).click();
      await page.getByText('报告已复制到剪贴板').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n')[0]).toBe('=== Device Diagnostics Report ===');
      expect(copied).toContain('Game version: 2.1.0');
      expect(copied).toContain('WebGL2 available: Yes');

      // The wait is registered before the click, so a download that starts at once is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        diagnostics.getByRole('button', { name: '下载 JSON' }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^tidelore-mobile-2\.1\.0-diagnostics-\d{13}\.json$/);
      const stream = await download.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      // Joined before decoding, as a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      expect(Object.keys(JSON.parse(text))[0]).toBe('generatedAt');
      await page.getByText('报告已下载').waitFor();

      // The key was moved into the vault at start-up and lives in the settings store; no report form carries it.
      for (const form of [copied, text, await diagnostics.innerText()]) expect(form).not.toContain(KEY);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
