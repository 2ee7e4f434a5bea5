/*
 * Drives four story screens through walkLayoutMatrix and expects it to return no failures and the
 * page to report no errors. Each LayoutScreen pairs a load, which opens a page with prepared
 * storage and waits for its content, with the states to check there. Three of the screens start
 * from a refresh save that storySave builds, while the first-meeting form is reached by playing on
 * from the home screen.
 */
import { describe, expect, it } from 'vitest';
import { layoutPage, loadWith, walkLayoutMatrix, type LayoutScreen } from './support/layout-check';
import { quickTool, refreshSaveAt, walkStory } from './support/story';
import { pageAtRest } from './support/waits';

// The story screens at every window and text size: a long line on the narration screen in both themes, its
// history, a choice menu of four options and the first-meeting form.

const LONG_LINE =
  '夜里的海很安静，潮水一遍又一遍地漫上沙滩，把白天留下的脚印都抹平了。' +
  '月光落在水面上，碎成一片一片的银子，远处的灯塔一明一灭，像是在和谁说着悄悄话。'.repeat(4);

/** The refresh save of `refreshSaveAt`, with a few earlier lines in the history and, when given, choices waiting. */
function storySave(label: string, text: string, choices: string[] = []): string {
  // refreshSaveAt hands back JSON text, so the save is parsed, changed in place and turned into
  // text again for storage.
  const record = JSON.parse(refreshSaveAt(label, text));
  const narration = record.saveData.stepData.narration;
  // With no choices given, the narration keeps whatever refreshSaveAt put there.
  if (choices.length > 0) narration.choices = choices.map((choice) => ({ text: choice, type: 'close', choiceIndex: 0 }));
  const earlier = ['潮声很远。', '风从海上吹过来，带着一点咸味。', '我们沿着沙滩慢慢地走。'].map((line, i) => ({
    labelId: label,
    stepIndex: 0,
    stepCounter: i + 1,
    dialogue: { character: 'whale', text: line },
  }));
  // The earlier lines carry step counters 1 to 3, so the save's own entries and the current step
  // both become 4. The history then runs upwards and ends at the step the story stands on.
  record.saveData.historyData.narrativeHistory = [...earlier, ...record.saveData.historyData.narrativeHistory.map((h: object) => ({ ...h, stepCounter: 4 }))];
  record.saveData.stepData.stepCounter = 4;
  return JSON.stringify(record);
}

function narrationIn(theme: 'light' | 'dark'): LayoutScreen {
  return {
    name: `narration, ${theme} theme`,
    async load(page, textSize) {
      await loadWith(page, '/game/narration', {
        text_display_font_size: String(textSize),
        typewriter_delay_millisecond: '0',
        'tidelore-theme': theme,
        refresh_save: storySave('extra-kaiguanri', LONG_LINE),
      });
      // 灯塔 first occurs in the second sentence of LONG_LINE, so neither an empty box nor the
      // opening sentence alone ends this wait.
      await expect.poll(() => page.locator('[data-slot="dialogue-text"]').textContent(), { timeout: 15_000 }).toContain('灯塔');
    },
    states: [
      { name: 'a long line', enter: async () => {}, check: { storyText: true } },
      {
        name: 'history',
        // Waits for the first entry only. The save holds at least the three earlier lines, which
        // is enough for the two rows asked for below.
        async enter(page) {
          await quickTool(page, '历史记录').click();
          await page.locator('[data-settings-page="menus/history"] [data-slot="history-entry"]').first().waitFor();
        },
        check: { rows: { item: '[data-slot="history-entry"]', count: 2 } },
      },
    ],
  };
}

const choices: LayoutScreen = {
  name: 'choice menu',
  async load(page, textSize) {
    await loadWith(page, '/game/narration', {
      text_display_font_size: String(textSize),
      typewriter_delay_millisecond: '0',
      refresh_save: storySave('extra-kaiguanri', '要去哪里呢？', ['去看灯塔', '去海边捡贝壳', '回到湖边的小屋', '就在这里坐一会儿']),
    });
    // This is the last of the four options passed to storySave, so the wait covers the whole menu
    // and not just its start.
    await page.getByRole('menuitem', { name: '就在这里坐一会儿' }).waitFor({ timeout: 15_000 });
    // The choices come in one after another; the last has arrived before anything is looked at.
    await pageAtRest(page);
  },
  states: [{ name: 'four options', enter: async () => {} }],
};

const firstMeeting: LayoutScreen = {
  name: 'first meeting',
  async load(page, textSize) {
    await loadWith(page, '/', { text_display_font_size: String(textSize), typewriter_delay_millisecond: '0', refresh_save: null });
    // No save is prepared for the form, so every load plays the story from 开始 until the form's
    // text is on the page.
    await page.getByRole('menuitem', { name: '开始' }).click();
    await page.waitForURL(/\/game\/narration$/);
    await walkStory(page, page.getByText('初次见面前，先互相了解一下吧'), { at: { x: 20, y: 20 } });
  },
  states: [{ name: 'form', enter: async () => {} }],
};

describe('story screens at every size', () => {
  // Each screen gets a page of its own and a limit of five minutes, because its whole matrix runs
  // inside one test. Comparing the list with an empty array prints every returned failure when the
  // test breaks.
  it.each([narrationIn('light'), narrationIn('dark'), choices, firstMeeting])('$name', async (screen) => {
    const { page, pageErrors } = await layoutPage();
    const failures = await walkLayoutMatrix(page, screen);
    expect(failures).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 300_000);
});
