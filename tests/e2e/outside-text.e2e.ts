/*
 * Writes a save whose lines carry Markdown, loads it through the settings dialog, and inspects
 * both the dialogue box and the history page. Requests leaving the app's origin are collected from
 * before the load until the end, and the pictures and links of each view are listed once its text
 * is there. The visible wording is compared too, since dropping a link must not drop its words.
 */
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './support/browser';

// A save file is outside input: Markdown in its lines must not fetch from another origin or link out of the
// game, and a name typed as an address (escaped, as the game writes it) shows as typed.

const PICTURE = 'https://evil.example/tracker.png';
/**
 * One line holds three forms: a picture, a link with a label, and a bare www address.
 */
const HOSTILE_LINE = `夜里的海很安静。![远方](${PICTURE}) 去[外面](https://evil.example/)看看，或者 www.evil.example 也行。`;
// "https://evil.example/name" as a player name, as the opening label escapes it.
const NAME_LINE = 'https\\:\\/\\/evil\\.example\\/name，和我一起探索dori吧。';

/**
 * The picture-and-link line is both the current dialogue and the last history entry, at
 * stepCounter 2. The name line stands only in the history, at stepCounter 1, so it can be checked
 * only there.
 */
function hostileSave(): string {
  const dialogue = { character: 'whale', text: HOSTILE_LINE };
  const saveData = {
    engine: '1.0.0',
    stepData: { openedLabels: [{ label: 'start', currentStepIndex: 0 }], stepCounter: 2, narration: { dialogue, glued: false, input: { isRequired: false } } },
    storageData: { main: [] },
    canvasData: { elements: [] },
    soundData: { mediaInstances: {} },
    historyData: {
      stepsHistory: [],
      narrativeHistory: [
        { labelId: 'start', stepIndex: 0, stepCounter: 1, dialogue: { character: 'whale', text: NAME_LINE } },
        { labelId: 'start', stepIndex: 0, stepCounter: 2, dialogue },
      ],
    },
    path: '/game/narration',
  };
  return JSON.stringify({ saveData, gameVersion: '2.1.0', date: new Date().toISOString(), name: '' });
}

const flat = (box: Locator) => box.evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/** Addresses of every picture and link inside the box. */
const addresses = (box: Locator) =>
  box.evaluate((el) => [
    ...Array.from(el.querySelectorAll('img'), (img) => img.src),
    ...Array.from(el.querySelectorAll('a[href]'), (a) => (a as HTMLAnchorElement).href),
  ]);

async function loadFromFile(page: Page, file: string) {
  const dialog = page.getByRole('dialog', { name: '设置' });
  // The wait for the chooser starts before the click, so an event fired during the click is not
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByRole('button', { name: '从文件读取' }).click()]);
  await chooser.setFiles(file);
  await page.getByText('加载成功').waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('outside text', () => {
  it('a save file with outside pictures, links and an address for a name fetches nothing and links nowhere', async () => {
    const file = path.join(os.tmpdir(), `hostile-save-${Date.now()}.json`);
    await writeFile(file, hostileSave());
    const { page, context, pageErrors } = await openApp('/?settings=true&settings_tab=menus%2Fsave-load', {
      localStorage: { typewriter_delay_millisecond: '0' },
    });
    const outside: string[] = [];
    // Added after openApp has returned but before the file is read, and on the context, so it
    // covers all its pages. The protocol test keeps out data: addresses, whose origin is "null"
    // and would otherwise count as foreign.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== appOrigin()) outside.push(request.url());
    });
    try {
      await page.getByRole('dialog', { name: '设置' }).waitFor();
      await loadFromFile(page, file);
      const line = page.locator('[data-slot="dialogue-text"]');
      // The picture leaves its alt text 远方, the link leaves its label 外面, and the bare address
      // stays as written.
      await expect.poll(() => flat(line), { timeout: 10_000 }).toBe('夜里的海很安静。远方 去外面看看，或者 www.evil.example 也行。');
      expect(await addresses(line)).toEqual([]);

      await page.getByRole('button', { name: '历史记录' }).click();
      const history = page.getByRole('dialog', { name: '设置' });
      await history.getByText('去外面看看').waitFor();
      // Both lines must be on the page before the addresses are listed, or an empty list could
      // come from a history not yet drawn.
      await history.getByText('https://evil.example/name，和我一起探索dori吧。').waitFor();
      expect(await addresses(history)).toEqual([]);
      expect(outside).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
