/*
 * Plays a first visit from the home screen through the opening lines and the first-meeting form
 * into the chat: once straight through, once with the settings opened over the form, and once with
 * a reload while the form is open. The helpers build on each other: startToForm stops at the open
 * form, fillForm enters the values, and formToChat submits them and expects the same names in the
 * story and the chat. Changing a name in fillForm means changing the texts expected later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';
import { tapUntil } from './support/story';
import { expectNothingHappensFor } from './support/waits';

const KEY = 'sk-e2e-first-run-5a20c4';

const dialog = (page: Page) => page.getByTestId('input-dialog');
const formTitle = (page: Page) => page.getByText('初次见面前，先互相了解一下吧');

/** From the home screen through the opening lines up to the first-meeting form. */
async function startToForm(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page.getByRole('menuitem', { name: '开始' }).click();
  await page.waitForURL(/\/game\/narration$/);
  await page.getByText('你好啊，我终于找到你了。').waitFor();
  await tapUntil(page, page.getByText('我在这片水边等了你好久呢。'));
  await tapUntil(page, formTitle(page));
  // Counting accepts several matches of the line, where a plain waitFor would fail on more than
  // one.
  await expect.poll(() => page.getByText('在开始之前，先告诉我几件事好不好？').count()).toBeGreaterThan(0);
}

async function fillForm(page: Page): Promise<void> {
  const form = dialog(page);
  await form.getByLabel('怎么称呼你？').fill('望海');
  await form.getByLabel('怎么称呼我？（不填的话我叫澜澜）').fill('小鲸');
  // January is chosen first so that day 31 can be selected. Switching to February must then pull
  // the day back to 29, its highest value when no year is asked for, and this is later stored as
  // 02-29.
  await form.getByRole('combobox', { name: '出生月份' }).selectOption('1');
  await form.getByRole('combobox', { name: '出生日期' }).selectOption('31');
  await form.getByRole('combobox', { name: '出生月份' }).selectOption('2');
  expect(await form.getByRole('combobox', { name: '出生日期' }).inputValue()).toBe('29');
  const key = form.getByLabel('API Key（必填，后续用于世界实时演化）');
  expect(await key.getAttribute('type')).toBe('password');
  expect(await key.getAttribute('autocomplete')).toBe('off');
  await key.fill(KEY);
}

/** After the form: the naming line, then the label's end opens the chat with the greeting. */
async function formToChat(page: Page): Promise<void> {
  // Needs a completed form: the player name typed in fillForm is part of the line awaited next.
  await dialog(page).getByRole('button', { name: '记下了' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await tapUntil(page, page.getByText('望海，和我一起探索dori吧。'));
  await tapUntil(page, { pathname: '/game/chat' });
  const chat = page.getByTestId('chat-screen');
  await chat.getByText('望海，和我一起探索dori吧。').waitFor();
  // The whale's name may appear more than once in the chat, so the first match is enough.
  await chat.getByText('小鲸').first().waitFor();
}

async function storedProfile(page: Page) {
  // Besides the single fields, the whole storage is returned as one string, so a key saved under
  // any other name would show up too. A missing entry reads as null.
  return page.evaluate(() => ({
    player: localStorage.getItem('gal_player_name'),
    whale: localStorage.getItem('gal_whale_name'),
    birthday: localStorage.getItem('gal_birthday'),
    plainKey: localStorage.getItem('gal_api_key'),
    everything: JSON.stringify({ ...localStorage }),
  }));
}

describe('first run', () => {
  it('goes from Start through the opening lines and the first-meeting form to the chat', async () => {
    const { page, context, pageErrors } = await openApp('/');
    try {
      await startToForm(page);
      // A click outside the form changes nothing.
      await page.mouse.click(10, 10);
      // The form has to remain visible for the whole 200 ms, which also catches a close that comes
      // slightly after the click.
      await expectNothingHappensFor(200, () => formTitle(page).isVisible(), true);

      await fillForm(page);
      await formToChat(page);
      const stored = await storedProfile(page);
      expect(stored).toMatchObject({ player: '望海', whale: '小鲸', birthday: '02-29', plainKey: null });
      // The key is never written anywhere in the clear.
      expect(stored.everything).not.toContain(KEY);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Escape over the form opens the settings and closes them again; the form stays', async () => {
    const { page, context, pageErrors } = await openApp('/');
    try {
      await startToForm(page);
      // Escape belongs to the settings even over the form.
      const settings = page.getByRole('dialog', { name: '设置' });
      await page.keyboard.press('Escape');
      // The open settings are reflected in the URL, so the query is checked here and must be empty
      // again after closing.
      await page.waitForURL((url) => url.searchParams.get('settings') === 'true');
      await settings.waitFor();
      // As for a player, the focus has moved into the settings before the second press.
      await expect.poll(() => settings.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
      await expect.poll(() => new URL(page.url()).search).toBe('');
      await formTitle(page).waitFor();
      // Filling and submitting after the settings have closed shows that the form still works and
      // is not merely visible.
      await fillForm(page);
      await formToChat(page);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The refresh save taken on unload puts the story back at the step that asks for the form.
  it('shows the form again after a reload while it is open, and goes on to the chat', async () => {
    const { page, context, pageErrors } = await openApp('/');
    try {
      await startToForm(page);
      // A half-finished entry, never submitted. After the reload fillForm replaces whatever the
      // field holds, so the stored name must be the later one.
      await dialog(page).getByLabel('怎么称呼你？').fill('半途');
      await page.reload();
      // The reload must stay on the narration route instead of returning to the home screen.
      expect(new URL(page.url()).pathname).toBe('/game/narration');
      await formTitle(page).waitFor({ timeout: 10_000 });
      await fillForm(page);
      await formToChat(page);
      expect(await storedProfile(page)).toMatchObject({ player: '望海', whale: '小鲸', plainKey: null });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
