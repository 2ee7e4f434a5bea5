import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../tools/serve';
import { buildGame } from '../../tools/test/build-game';
import { newContext } from './support/browser';
import { shownStep, walkStory } from './support/story';
import { expectNothingHappensFor } from './support/waits';

const ERROR_TOAST = '发生错误，请反馈给开发者';
const BEFORE = '故障之前的一句。';
const AFTER = '故障之后的一句。';

/**
 * The game offers no way to run a failing step, so this test builds a variant of it whose opening label (the one
 * that the home screen's Start plays) has a throwing second step. Everything else is the production build.
 */
function faultyOpeningLabel(): Plugin {
  // This text becomes part of the game's entry module. JSON.stringify turns each line into a
  // quoted literal, and the import may stand at the end because imports are hoisted.
  const extra = `
import { engine as __storyErrorEngine } from '@/engine';
const __faultySteps = [
  () => { __storyErrorEngine.narration.dialogue = ${JSON.stringify(BEFORE)}; },
  () => { throw new Error('story step fault for the browser test'); },
  () => { __storyErrorEngine.narration.dialogue = ${JSON.stringify(AFTER)}; },
];
// The story registers its labels behind the first screen: the opening label gets these steps whenever it does.
const __newLabel = __storyErrorEngine.newLabel.bind(__storyErrorEngine);
__storyErrorEngine.newLabel = (id, steps, options) => __newLabel(id, id === 'start' ? __faultySteps : steps, options);
`;
  return {
    name: 'story-error-faulty-opening-label',
    enforce: 'pre',
    transform(code, id) {
      // Backslashes are turned round so that the path also matches on Windows. Undefined leaves a
      // module as it is.
      return id.replace(/\\/g, '/').endsWith('/src/main.tsx') ? code + extra : undefined;
    },
  };
}

let outDir = '';
let server: StaticServer;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'story-error-'));
  await buildGame(outDir, { plugins: [faultyOpeningLabel()] });
  server = await serveStatic(outDir);
}, 240_000);

afterAll(async () => {
  // If the build fails, there is no server yet, but the folder may exist and still has to go.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('a story step that throws', () => {
  it('shows exactly one error toast, and the next tap plays the following step', async () => {
    const context = await newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // Lines show whole, so that each tap moves the story one step.
    await context.addInitScript(() => localStorage.setItem('typewriter_delay_millisecond', '0'));
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    page.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text());
    });
    try {
      await page.goto(server.origin + '/');
      await page.locator('#ui').getByText('开始', { exact: true }).first().click();
      await page.waitForURL('**/game/narration', { timeout: 15_000 });
      const before = page.locator('#ui').getByText(BEFORE);
      await before.waitFor({ state: 'visible', timeout: 15_000 });

      const toasts = page.getByText(ERROR_TOAST, { exact: true });
      // One tap runs the failing step: it counts as a step, and says so once.
      expect(await walkStory(page, async () => (await shownStep(page)) === 2)).toEqual({ lines: [BEFORE], taps: 1 });
      await expect.poll(() => toasts.count()).toBe(1);
      // The failed step set no line of its own, so the line before it stays.
      await before.waitFor({ state: 'visible' });
      await expectNothingHappensFor(500, () => toasts.count(), 1);

      expect(await walkStory(page, page.locator('#ui').getByText(AFTER))).toMatchObject({ taps: 1 });
      expect(await shownStep(page)).toBe(3);
      expect(await toasts.count()).toBe(1);
      expect(consoleErrors.filter((line) => line.startsWith('Error occurred'))).toHaveLength(1);
      expect(pageErrors).toEqual([]);
      expect(await page.locator('#err-overlay').isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });
});
