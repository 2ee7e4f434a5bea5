import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** localStorage of a player who has been through the first meeting: names and, when given, a plain key. */
export function playerProfile(options: { apiKey?: string; player?: string; whale?: string } = {}): Record<string, string> {
  return {
    ...(options.apiKey ? { gal_api_key: options.apiKey } : {}),
    gal_player_name: options.player ?? '听澜',
    gal_whale_name: options.whale ?? '澜澜',
  };
}

/** The dialogue line on screen with runs of blanks as one space, or null while no dialogue box shows. */
export const lineOnScreen = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('[data-slot="dialogue-text"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null);

/**
 * The dialogue line on screen, as `lineOnScreen`, but failing at once when no dialogue box is on the page, so
 * that a box gone missing never reads as an empty line; poll it to wait for one.
 */
export async function lineText(page: Page): Promise<string> {
  const text = await lineOnScreen(page);
  if (text === null) throw new Error('no dialogue box on the page');
  return text;
}

/** Whether the page's pathname is `pathname` now. */
export const onPath = (page: Page, pathname: string): boolean => new URL(page.url()).pathname === pathname;

/** The step the narration screen shows (its tap layer's `data-step`); undefined while no narration screen is up. */
export function shownStep(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const value = document.querySelector('[data-slot="tap-layer"]')?.getAttribute('data-step');
    return value == null ? undefined : Number(value);
  });
}

/** A point of the tap layer above the dialogue box (the empty choice panel lets it through). */
export function storyPoint(page: Page): { x: number; y: number } {
  const size = page.viewportSize() ?? { width: 1280, height: 800 };
  return { x: size.width / 2, y: size.height * 0.25 };
}

/** One tap on the story. */
export async function tapStory(page: Page): Promise<void> {
  const { x, y } = storyPoint(page);
  await page.mouse.click(x, y);
}

/** A line of the story (or any text) shown in full, matched exactly. */
export const line = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

/** What `tapUntil` and `walkStory` go until: something on the page, or a pathname. */
export type TapTarget = Locator | { pathname: string };

async function shownNow(page: Page, target: TapTarget): Promise<boolean> {
  return 'pathname' in target ? onPath(page, target.pathname) : target.first().isVisible();
}

async function reached(page: Page, target: TapTarget, timeout: number): Promise<boolean> {
  try {
    if ('pathname' in target) await page.waitForURL((url) => url.pathname === target.pathname, { timeout });
    else await target.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

/**
 * Taps the middle of the stage until `target` shows, for a test that only needs to get there while lines type.
 * Each tap types the current line to its end or moves on, so after every tap the target gets `settle` ms to
 * appear before the next one. It tries again after a tap that did nothing, so it proves nothing about taps:
 * a test that walks the story uses `walkStory`.
 */
export async function tapUntil(page: Page, target: TapTarget, { tries = 12, settle = 400, at = { x: 640, y: 260 } } = {}): Promise<void> {
  if (await shownNow(page, target)) return;
  for (let i = 0; i < tries; i++) {
    await page.mouse.click(at.x, at.y);
    if (await reached(page, target, settle)) return;
  }
  if ('pathname' in target) {
    await reached(page, target, 3000);
    expect(new URL(page.url()).pathname).toBe(target.pathname);
  } else await target.first().waitFor({ timeout: 3000 });
}

/** A walk through the story: what `walkStory` saw. */
export interface StoryWalk {
  /** The lines shown, in order, each once; a step that leaves the line as it was adds none. */
  lines: string[];
  /** The taps made: every one moved the story exactly one step, or (the last) brought the walk's end. */
  taps: number;
}

/**
 * Walks the story on screen one tap at a time until `until` holds (a locator showing, a pathname, or any check),
 * and answers the lines it saw. Every tap must move the shown step by exactly one, or bring the end, within
 * `stepTimeout`; otherwise the walk fails naming the tap, the step and its line, so a tap the game swallows or
 * one that jumps ahead never goes unseen. `until` must hold as soon as the step that brings it is on screen (or
 * while that step waits, as for a video): for what comes a while after a step, walk until that step. A label that
 * ends by starting another one (its count starts again) is the end of a walk: `until` the new label's first step.
 * Lines must show whole (`typewriter_delay_millisecond` '0'): a tap on a line still typing only finishes it.
 */
export async function walkStory(
  page: Page,
  until: TapTarget | (() => Promise<boolean>),
  { maxTaps = 150, stepTimeout = 10_000, at = storyPoint(page) } = {},
): Promise<StoryWalk> {
  const done = typeof until === 'function' ? until : () => shownNow(page, until);
  const lines: string[] = [];
  // A walk may begin as the label starts: its first step on screen is where the walk begins.
  await expect.poll(async () => (await done()) || ((await shownStep(page)) ?? 0) > 0, { timeout: stepTimeout, message: 'no story on screen to walk' }).toBe(true);
  for (let taps = 0; ; taps += 1) {
    if (await done()) return { lines, taps };
    const step = await shownStep(page);
    if (step === undefined) throw new Error(`after ${taps} taps: no story on screen, and the walk's end not reached`);
    const text = await lineText(page);
    if ((await page.locator('[data-slot="typed-text"]').count()) > 0) throw new Error(`step ${step} ("${text}") is being typed; walk with typing off`);
    if (text !== lines.at(-1)) lines.push(text);
    if (taps >= maxTaps) throw new Error(`${maxTaps} taps did not reach the walk's end; last line: "${text}"`);
    await page.mouse.click(at.x, at.y);
    const where = `tap ${taps + 1} at step ${step} ("${text}")`;
    // The screen may go before the walk's end shows (the label ended, the address is still changing): wait on.
    const moved = async () => {
      const now = await shownStep(page);
      return now !== undefined && now !== step;
    };
    await expect.poll(async () => (await done()) || (await moved()), { timeout: stepTimeout, message: `${where} neither moved the story nor ended the walk` }).toBe(true);
    const now = await shownStep(page);
    if (now !== step + 1 && !(await done())) expect.fail(`${where} moved the story to step ${now}, not to step ${step + 1}`);
  }
}

/** Opens the chat's input bar if it is closed, then sends `text` with Enter once the field takes input. */
export async function sendChat(page: Page, text: string): Promise<void> {
  const footer = page.getByTestId('chat-footer');
  if (await footer.isVisible()) await footer.click();
  const field = page.getByTestId('chat-input');
  await expect.poll(() => field.isEnabled()).toBe(true);
  await field.fill(text);
  await field.press('Enter');
}

/** The engine state of a game standing at `path` with no story open, as a save file carries it. */
export function idleGameState(path: string) {
  return {
    engine: '1.0.0',
    stepData: { openedLabels: [], stepCounter: 0, narration: { glued: false, input: { isRequired: false } } },
    storageData: { main: [] },
    canvasData: { elements: [] },
    soundData: { mediaInstances: {} },
    historyData: { stepsHistory: [], narrativeHistory: [] },
    path,
  };
}

/** A refresh save that puts `label` on screen at its first step, showing `text` as the companion's line. */
export function refreshSaveAt(label: string, text = '夜里的海很安静。'): string {
  const narration = { dialogue: { character: 'whale', text }, glued: false, input: { isRequired: false } };
  const saveData = {
    engine: '1.0.0',
    stepData: { openedLabels: [{ label, currentStepIndex: 0 }], stepCounter: 1, narration },
    storageData: { main: [] },
    canvasData: { elements: [] },
    soundData: { mediaInstances: {} },
    historyData: {
      stepsHistory: [],
      narrativeHistory: [{ labelId: label, stepIndex: 0, stepCounter: 1, dialogue: narration.dialogue }],
    },
    path: '/game/narration',
  };
  return JSON.stringify({ saveData, gameVersion: '2.1.0', date: new Date().toISOString(), name: '' });
}

/** Loads a save file through the save/load page's file chooser, as a player would; the page must show that page. */
export async function importSaveFile(page: Page, record: object): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从文件读取' }).click()]);
  await chooser.setFiles({ name: 'layout.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(record)) });
  await page.getByText('加载成功').first().waitFor();
}

/** A tool of the narration screen's quick tools row, by its label (shown, or kept for assistive technology). */
export const quickTool = (page: Page, name: string): Locator =>
  page.locator('[data-slot="quick-tools"]').getByRole('button', { name, exact: true });
