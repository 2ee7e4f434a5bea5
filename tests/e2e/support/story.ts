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

/** The dialogue line on screen with runs of blanks as one space; empty while there is none (never waits for one). */
export const lineText = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('[data-slot="dialogue-text"]')?.textContent ?? '').replace(/\s+/g, ' ').trim());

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

/** What `tapUntil` waits for: something on the page, or a pathname. */
export type TapTarget = Locator | { pathname: string };

async function shownNow(page: Page, target: TapTarget): Promise<boolean> {
  return 'pathname' in target ? new URL(page.url()).pathname === target.pathname : target.first().isVisible();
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
 * Taps the middle of the stage until `target` shows. Each tap types the current line to its end or moves
 * on, so after every tap the target gets `settle` ms to appear before the next one.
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
