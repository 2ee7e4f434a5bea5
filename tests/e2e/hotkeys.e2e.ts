import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

async function startStory(page: Page) {
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.locator('[data-testid="narration-screen"]').waitFor();
  await page.locator('[data-slot="dialogue-text"]').waitFor();
}

/** Taps on to the second line and waits until it is typed, so the story can go on and the skip keys are live. */
async function secondLine(page: Page) {
  // A tap while the first line types only finishes it; tap until the second line shows.
  await expect
    .poll(
      async () => {
        await page.mouse.click(640, 200);
        await page.waitForTimeout(300);
        return page.locator('[data-slot="dialogue-text"]').textContent();
      },
      { timeout: 10_000 },
    )
    .toContain('我在这片水边等了你好久呢。');
  await page.locator('[data-slot="typed-text"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Marks the page; a reload would lose the mark. */
const mark = (page: Page) => page.evaluate(() => void ((window as unknown as { __kept?: boolean }).__kept = true));
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
const searchParam = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);

describe('hotkeys', () => {
  it('F5 on the narration screen makes a quick save without reloading the page', async () => {
    const { page, pageErrors, context } = await openApp('/');
    try {
      await startStory(page);
      await mark(page);
      await page.keyboard.press('F5');
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();
      expect(await stillMarked(page)).toBe(true);
      const quickSaves = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const req = indexedDB.open('game_db');
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const db = req.result;
              const names = Array.from(db.objectStoreNames);
              const tx = db.transaction(names[0], 'readonly');
              const all = tx.objectStore(names[0]).getAll();
              all.onsuccess = () => {
                resolve((all.result as { id: number }[]).filter((r) => r.id <= -2).length);
                db.close();
              };
            };
          }),
      );
      expect(quickSaves).toBe(1);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Tab opens the wheel with the narration shortcuts, and a button in it runs its action', async () => {
    const { page, pageErrors, context } = await openApp('/');
    try {
      await startStory(page);
      await secondLine(page);
      await page.keyboard.press('Tab');
      const wheel = page.locator('[data-testid="quick-actions-menu"]');
      await wheel.waitFor();
      const labels = () => wheel.locator('button > span:first-child').allTextContents().then((l) => l.sort());
      await expect.poll(labels).toEqual(['下一句', '历史记录', '快速存档', '按键设置', '设置', '诊断信息', '读取最新存档', '跳过'].sort());

      await wheel.getByRole('button', { name: /快速存档/ }).click();
      await wheel.waitFor({ state: 'detached' });
      await page.locator('[data-sonner-toast]', { hasText: '保存成功' }).first().waitFor();

      await page.keyboard.press('Tab');
      await wheel.getByRole('button', { name: /历史记录/ }).click();
      await wheel.waitFor({ state: 'detached' });
      await expect.poll(() => searchParam(page, 'settings_tab')).toBe('menus/history');
      expect(searchParam(page, 'settings')).toBe('true');

      // The open settings hold Tab back; Escape closes them.
      await page.keyboard.press('Tab');
      await page.waitForTimeout(200);
      expect(await wheel.count()).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => searchParam(page, 'settings')).toBe(null);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
