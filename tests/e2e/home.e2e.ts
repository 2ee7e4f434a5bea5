import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CHAT_LINE, mockClient } from '../../tools/mock-api/client';
import { mockOrigin, openApp } from './support/browser';
import { tapUntil } from './support/story';
import { pageAtRest } from './support/waits';

const KEY = 'sk-e2e-home-7c31d9e2';
const shotDir = path.resolve('test-results');

const menuItem = (page: Page, name: string | RegExp) => page.getByRole('menuitem', { name });

describe('home screen', () => {
  it.each([
    { width: 844, height: 390 },
    { width: 1920, height: 1080 },
  ])('shows the menu, the version corner and the picture at $width×$height', async (viewport) => {
    const { page, context, pageErrors } = await openApp('/', { viewport });
    try {
      await page.getByTestId('home-screen').waitFor();
      const names = await page.getByRole('menuitem').allTextContents();
      expect(names).toEqual(['继续', '开始', '读取存档', '设置', '源码仓库']);
      // A fresh profile has nothing to continue once the last-save query has answered (while it loads the
      // item stays enabled and a press does nothing); the focus goes to Start.
      await expect.poll(() => menuItem(page, '继续').isDisabled()).toBe(true);
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('开始');

      const corner = page.getByTestId('home-version');
      expect((await corner.innerText()).split('\n')).toEqual(['tidelore-mobile', 'v2.1.0']);
      expect(await corner.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

      // Every item lies inside the window, and the card stands at the left edge.
      const card = await page.getByTestId('home-menu-card').boundingBox();
      expect(card).not.toBeNull();
      expect(card!.x).toBeLessThan(viewport.width / 4);
      expect(card!.y).toBeGreaterThanOrEqual(0);
      expect(card!.y + card!.height).toBeLessThanOrEqual(viewport.height);

      await pageAtRest(page); // the slide-in and the picture
      mkdirSync(shotDir, { recursive: true });
      await page.screenshot({ path: path.join(shotDir, `home-${viewport.width}x${viewport.height}.png`) });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Load puts the save/load page of the settings into the address; the source repository opens without an opener', async () => {
    const { page, context } = await openApp('/');
    try {
      await page.getByTestId('home-screen').waitFor();
      await menuItem(page, '读取存档').click();
      await page.waitForURL((url) => url.searchParams.get('settings_tab') === 'menus/save-load');
      expect(new URL(page.url()).searchParams.get('settings')).toBe('true');

      await page.goto(new URL('/', page.url()).href);
      await page.getByTestId('home-screen').waitFor();
      const popupPromise = context.waitForEvent('page');
      await menuItem(page, '源码仓库').click();
      const popup = await popupPromise;
      await popup.waitForLoadState('domcontentloaded').catch(() => {});
      expect(popup.url()).toBe(`${mockOrigin()}/source-repository`);
      expect(await popup.evaluate(() => window.opener)).toBeNull();
    } finally {
      await context.close();
    }
  });
});

describe('first run and Continue', () => {
  const mock = mockClient(mockOrigin());
  beforeAll(() => mock.reset({ apiKey: KEY }));
  afterAll(() => mock.reset({ apiKey: KEY }));

  // Loading "/" from the chat is a page unload outside the home route, so the refresh save keeps the visit.
  it('Start, the opening, the form, a reply in the chat; after a reload Continue returns to the same conversation', async () => {
    const { page, context, pageErrors } = await openApp('/');
    try {
      await page.getByTestId('home-screen').waitFor();
      await menuItem(page, '开始').click();
      await page.waitForURL(/\/game\/narration$/);
      await page.getByText('你好啊，我终于找到你了。').waitFor();
      const form = page.getByTestId('input-dialog');
      await tapUntil(page, page.getByText('初次见面前，先互相了解一下吧'));
      await form.getByLabel('怎么称呼你？').fill('望海');
      await form.getByRole('combobox', { name: '出生月份' }).selectOption('5');
      await form.getByRole('combobox', { name: '出生日期' }).selectOption('1');
      await form.getByLabel('API Key（必填，后续用于世界实时演化）').fill(KEY);
      await form.getByRole('button', { name: '记下了' }).click();
      await form.waitFor({ state: 'detached' });
      await tapUntil(page, { pathname: '/game/chat' });

      const chat = page.getByTestId('chat-screen');
      // The footer opens the input bar, which floats above every layer.
      await page.getByTestId('chat-footer').click();
      await page.getByPlaceholder(/^想和 /).fill('今天的海是什么颜色？');
      await page.getByRole('button', { name: '发送' }).click();
      await chat.getByText(DEFAULT_CHAT_LINE).waitFor({ timeout: 15_000 });
      const [request] = await mock.waitForRequests({ apiKey: KEY, endpoint: 'chat' }, 1);
      expect(request.body).toContain('今天的海是什么颜色？');

      // Loading the page again at "/" leaves the chat: the refresh save keeps it, and the home screen offers it.
      await page.goto(new URL('/', page.url()).href);
      await page.getByTestId('home-screen').waitFor();
      const resume = menuItem(page, /继续/);
      await expect.poll(() => resume.isEnabled()).toBe(true);
      await page.getByTestId('refresh-save-warning').waitFor();
      // Its tooltip loads only now that there is a refresh save: the item keeps the focus, and hovering shows it.
      await expect.poll(() => resume.evaluate((el) => el === document.activeElement)).toBe(true);
      await resume.hover();
      await page.getByText('上次退出时未保存。你可以从上次离开的地方继续。').waitFor();
      await resume.click();
      await page.waitForURL(/\/game\/chat$/);
      await chat.getByText('今天的海是什么颜色？').waitFor();
      await chat.getByText(DEFAULT_CHAT_LINE).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('refresh_save'))).toBeNull();
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
